import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { notFound } from '../domain/errors.js';
import { contactFrom } from '../domain/settingsInput.js';
import { findUserById, updateUserContact } from '../db/repositories/users.js';
import type { Database } from '../db/database.js';
import { responses } from '../schemas/common.js';
import { ContactBody } from '../schemas/contractorSettings.js';
import { CustomerParams, CustomerProfile } from '../schemas/customers.js';
import type { RouteContext } from './context.js';

const ownProfile = {
  access: { role: 'customer' as const, self: { from: 'params' as const, key: 'id' } },
};

async function profileOf(database: Database, customerId: number) {
  const user = await findUserById(database.db, customerId);
  if (!user) throw notFound('PROFILE_NOT_FOUND', 'No customer profile.');
  return { id: user.id, email: user.email, name: user.name, phone: user.phone };
}

export const customerRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database },
) => {
  const profileResponses = responses({ 200: CustomerProfile });

  app.get(
    '/users/customer/profile/:id',
    { schema: { params: CustomerParams, response: profileResponses }, config: ownProfile },
    async (request) => profileOf(database, request.params.id),
  );

  app.put(
    '/users/customer/profile/:id',
    {
      schema: { params: CustomerParams, body: ContactBody, response: profileResponses },
      config: ownProfile,
    },
    async (request) => {
      await updateUserContact(database.db, request.params.id, contactFrom(request.body));
      return profileOf(database, request.params.id);
    },
  );
};
