import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { notFound } from '../domain/errors.js';
import { businessFrom, contactFrom } from '../domain/settingsInput.js';
import {
  findContractorAccount,
  setAcceptingJobs,
  updateContractorBusiness,
  type ContractorAccount,
} from '../db/repositories/contractorProfiles.js';
import { updateUserContact } from '../db/repositories/users.js';
import type { Database } from '../db/database.js';
import { responses } from '../schemas/common.js';
import {
  AcceptingJobsBody,
  BusinessBody,
  ContactBody,
  ContractorParams,
  ContractorProfile,
} from '../schemas/contractorSettings.js';
import type { RouteContext } from './context.js';

const ownProfile = {
  access: { role: 'contractor' as const, self: { from: 'params' as const, key: 'id' } },
};

const toProfileAnswer = (account: ContractorAccount) => ({
  id: account.id,
  email: account.email,
  name: account.name,
  phone: account.phone,
  business_name: account.businessName,
  bio: account.bio,
  profile_photo_url: account.profilePhotoUrl,
  accepting_jobs: account.isAcceptingJobs,
  is_founder: account.isFounder,
  invite_code: account.inviteCode,
});

async function profileOf(database: Database, contractorId: number) {
  const account = await findContractorAccount(database.db, contractorId);
  if (!account) throw notFound('PROFILE_NOT_FOUND', 'No contractor profile.');
  return toProfileAnswer(account);
}

// Founder status is an operator's decision (the founder command), so no route here sets it.
export const contractorProfileRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database },
) => {
  const { db } = database;
  const profileResponses = responses({ 200: ContractorProfile });

  app.get(
    '/users/contractor/profile/:id',
    { schema: { params: ContractorParams, response: profileResponses }, config: ownProfile },
    async (request) => profileOf(database, request.params.id),
  );

  app.put(
    '/users/contractor/profile/:id',
    {
      schema: { params: ContractorParams, body: ContactBody, response: profileResponses },
      config: ownProfile,
    },
    async (request) => {
      await updateUserContact(db, request.params.id, contactFrom(request.body));
      return profileOf(database, request.params.id);
    },
  );

  app.put(
    '/users/contractor/profile/:id/business',
    {
      schema: { params: ContractorParams, body: BusinessBody, response: profileResponses },
      config: ownProfile,
    },
    async (request) => {
      await updateContractorBusiness(db, request.params.id, businessFrom(request.body));
      return profileOf(database, request.params.id);
    },
  );

  app.put(
    '/users/contractor/profile/:id/accepting-jobs',
    {
      schema: { params: ContractorParams, body: AcceptingJobsBody, response: profileResponses },
      config: ownProfile,
    },
    async (request) => {
      await setAcceptingJobs(db, request.params.id, request.body.accepting_jobs);
      return profileOf(database, request.params.id);
    },
  );
};
