import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { notFound } from '../domain/errors.js';
import { customerAddressFrom } from '../domain/usAddress.js';
import { deleteAddress, insertAddress, listAddresses } from '../db/repositories/addresses.js';
import { Ok, responses } from '../schemas/common.js';
import {
  Address,
  AddressBody,
  AddressList,
  AddressParams,
  CustomerParams,
} from '../schemas/customers.js';
import type { RouteContext } from './context.js';

// Jobs keep their own copy of the address they were booked for, so removing an address here
// never changes a booked job.
export const addressRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, clock },
) => {
  const { db } = database;

  app.get(
    '/addresses/user/:id',
    {
      schema: { params: CustomerParams, response: responses({ 200: AddressList }) },
      config: { access: { role: 'customer', self: { from: 'params', key: 'id' } } },
    },
    async (request) => listAddresses(db, request.params.id),
  );

  app.post(
    '/addresses/',
    {
      schema: { body: AddressBody, response: responses({ 201: Address }) },
      config: { access: { role: 'customer', self: { from: 'body', key: 'user_id' } } },
    },
    async (request, reply) => {
      const userId = request.body.user_id;
      const address = customerAddressFrom(request.body);
      const id = await insertAddress(db, {
        user_id: userId,
        ...address,
        created_at: clock().toISOString(),
      });
      return reply.code(201).send({ id, user_id: userId, ...address });
    },
  );

  app.delete(
    '/addresses/:addressId/:userId',
    {
      schema: { params: AddressParams, response: responses({ 200: Ok }) },
      config: { access: { role: 'customer', self: { from: 'params', key: 'userId' } } },
    },
    async (request) => {
      if (!(await deleteAddress(db, request.params.addressId, request.params.userId))) {
        throw notFound('ADDRESS_NOT_FOUND', 'No such address.');
      }
      return { ok: true as const };
    },
  );
};
