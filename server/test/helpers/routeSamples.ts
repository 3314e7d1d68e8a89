import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';

import type { TestUser } from './accounts.js';
import {
  asContractor,
  bookableContractor,
  bookedScene,
  freshSlot,
  dateAhead,
  completeJob,
  moveAll,
  uniqueCity,
  type Party,
} from './bookingSeeds.js';
import {
  addClient,
  addSchedule,
  clientBody,
  recurringBody,
  recurringScene,
  scheduleBody,
} from './clientSeeds.js';
import { addAddress, addServiceArea, EVERY_DAY, expectStatus } from './marketplaceSeeds.js';
import { confirmedCard, saveTestCard, signedWebhook } from './paymentSeeds.js';
import { acceptedToday, postRainDelay } from './rainDelaySeeds.js';
import { clockOf } from './build.js';

// One valid request per API route, made on behalf of `owner` (a user of the route's role; a
// customer when any role may call it). The authorization test replays it without a token and
// with other users' tokens; every route in app.apiRoutes must have an entry here.
export interface SampleContext {
  app: FastifyInstance;
  owner: TestUser;
}

export interface RouteSample {
  build(
    context: SampleContext,
  ): Promise<Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> }>;
  // The route acts on the caller alone (no id in the request), so another user's token may
  // succeed; the test then checks that the owner was not affected.
  actsOnCallerOnly?: true;
  // The owner's answer when it is not 200 (creations that answer 201).
  successStatus?: 201;
}

const PROBLEM = { kind: 'missed_areas', comment: 'A strip by the fence was left.' };

// A completed job of the given party whose customer has reported a problem.
async function reportedScene(
  app: FastifyInstance,
  parties: { contractor?: Party; customer?: Party },
) {
  const scene = await bookedScene(app, parties);
  await completeJob(app, scene.contractor, scene.jobId);
  const report = await app.inject({
    method: 'POST',
    url: `/api/v1/jobs/${scene.jobId}/problem`,
    headers: { authorization: `Bearer ${scene.customer.token}` },
    payload: PROBLEM,
  });
  expectStatus(report, 201, 'the report');
  return scene;
}

export const routeSamples: Record<string, RouteSample> = {
  'GET /api/v1/openapi.json': { build: async () => ({ url: '/api/v1/openapi.json' }) },
  'POST /api/v1/auth/signup': {
    build: async () => ({
      url: '/api/v1/auth/signup',
      payload: {
        email: `sample-${Date.now()}-${Math.random()}@example.com`,
        password: 'sample password',
        role: 'customer',
        name: 'Sample',
        phone: null,
      },
    }),
  },
  'POST /api/v1/auth/login': {
    build: async ({ owner }) => ({
      url: '/api/v1/auth/login',
      payload: { email: owner.email, password: owner.password },
    }),
  },
  'POST /api/v1/auth/logout': {
    build: async () => ({ url: '/api/v1/auth/logout' }),
    actsOnCallerOnly: true,
  },
  'PUT /api/v1/users/password/:id': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/password/${owner.id}`,
      payload: { old_password: owner.password, new_password: owner.password },
    }),
  },
  'POST /api/v1/users/fcm-token': {
    build: async ({ owner }) => ({
      url: '/api/v1/users/fcm-token',
      payload: { user_id: owner.id, token: `device-of-${owner.id}` },
    }),
  },
  'GET /api/v1/users/contractor/profile/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/users/contractor/profile/${owner.id}` }),
  },
  'PUT /api/v1/users/contractor/profile/:id': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/contractor/profile/${owner.id}`,
      payload: { name: 'Sample Contractor', phone: '512-555-0100' },
    }),
  },
  'PUT /api/v1/users/contractor/profile/:id/business': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/contractor/profile/${owner.id}/business`,
      payload: { business_name: 'Sample Lawns', bio: 'Tidy edges.' },
    }),
  },
  'PUT /api/v1/users/contractor/profile/:id/accepting-jobs': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/contractor/profile/${owner.id}/accepting-jobs`,
      payload: { accepting_jobs: false },
    }),
  },
  'GET /api/v1/pricing/contractor/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/pricing/contractor/${owner.id}` }),
  },
  'POST /api/v1/pricing/contractor/:id': {
    build: async ({ owner }) => ({
      url: `/api/v1/pricing/contractor/${owner.id}`,
      payload: [{ tier_key: 'small', price: 40 }],
    }),
  },
  'GET /api/v1/availability/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/availability/${owner.id}` }),
  },
  'POST /api/v1/availability/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/availability/${owner.id}`, payload: EVERY_DAY }),
  },
  'GET /api/v1/service-area/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/service-area/${owner.id}` }),
  },
  'POST /api/v1/service-area/:id': {
    build: async ({ owner }) => ({
      url: `/api/v1/service-area/${owner.id}`,
      payload: { city: `Town ${Math.random()}`, state: 'TX', zip_code: null },
    }),
  },
  'DELETE /api/v1/service-area/:areaId/:id': {
    build: async ({ app, owner }) => {
      const area = await addServiceArea(app, owner, { city: `Town ${Math.random()}`, state: 'TX' });
      return { url: `/api/v1/service-area/${area.id}/${owner.id}` };
    },
  },
  'GET /api/v1/users/customer/profile/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/users/customer/profile/${owner.id}` }),
  },
  'PUT /api/v1/users/customer/profile/:id': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/customer/profile/${owner.id}`,
      payload: { name: 'Sample Customer', phone: '' },
    }),
  },
  'GET /api/v1/addresses/user/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/addresses/user/${owner.id}` }),
  },
  'POST /api/v1/addresses/': {
    build: async ({ owner }) => ({
      url: '/api/v1/addresses/',
      payload: {
        user_id: owner.id,
        street: '1 Sample St',
        city: 'Austin',
        state: 'TX',
        zip: '78701',
        notes: null,
      },
    }),
    successStatus: 201,
  },
  'DELETE /api/v1/addresses/:addressId/:userId': {
    build: async ({ app, owner }) => {
      const addressId = await addAddress(app, owner);
      return { url: `/api/v1/addresses/${addressId}/${owner.id}` };
    },
  },
  'GET /api/v1/contractors/search': {
    build: async () => ({ url: '/api/v1/contractors/search?city=Austin&state=TX' }),
    // Any customer may search; the answer is public listing data.
    actsOnCallerOnly: true,
  },
  'POST /api/v1/jobs/': {
    build: async ({ app, owner }) => {
      const place = { city: uniqueCity(), state: 'TX' };
      const contractor = await bookableContractor(app, place);
      const addressId = await addAddress(app, owner, place);
      return {
        url: '/api/v1/jobs/',
        payload: {
          customer_id: owner.id,
          address_id: addressId,
          date: dateAhead(2, clockOf(app)()),
          time_window: '8:00 AM - 10:00 AM',
          notes: null,
          yard_size: 'small',
          price: 40,
          contractor_id: contractor.id,
        },
      };
    },
    successStatus: 201,
  },
  'GET /api/v1/jobs/available': {
    build: async ({ owner }) => ({ url: `/api/v1/jobs/available?contractor_id=${owner.id}` }),
  },
  'GET /api/v1/jobs/contractor/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/jobs/contractor/${owner.id}` }),
  },
  'GET /api/v1/jobs/contractor/:id/earnings': {
    build: async ({ owner }) => ({ url: `/api/v1/jobs/contractor/${owner.id}/earnings` }),
  },
  'GET /api/v1/jobs/customer/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/jobs/customer/${owner.id}` }),
  },
  'POST /api/v1/jobs/:id/accept': contractorMoveSample('accept', []),
  'POST /api/v1/jobs/:id/decline': contractorMoveSample('decline', []),
  'POST /api/v1/jobs/:id/on-my-way': contractorMoveSample('on-my-way', ['accept']),
  'POST /api/v1/jobs/:id/start': contractorMoveSample('start', ['accept']),
  'POST /api/v1/jobs/:id/complete': contractorMoveSample('complete', ['accept', 'start']),
  'POST /api/v1/jobs/:id/cancel': {
    // An accepted job, so the cancellation refunds its charge.
    build: async ({ app, owner }) => {
      const { jobId, contractor } = await bookedScene(app, { customer: owner });
      await moveAll(app, asContractor(contractor), jobId, ['accept']);
      return {
        url: `/api/v1/jobs/${jobId}/cancel`,
        payload: { customer_id: owner.id, reason: null },
      };
    },
  },
  'POST /api/v1/jobs/contractor/:id/rain-delay': {
    build: async ({ app, owner }) => {
      const { jobId, today, tomorrow } = await acceptedToday(app, { contractor: owner });
      return {
        url: `/api/v1/jobs/contractor/${owner.id}/rain-delay`,
        payload: { date: today, items: [{ kind: 'job', id: jobId, to_date: tomorrow }] },
      };
    },
  },
  'POST /api/v1/jobs/:id/move-notice/dismiss': {
    build: async ({ app, owner }) => {
      const scene = await acceptedToday(app, { customer: owner });
      const items = [{ kind: 'job' as const, id: scene.jobId, to_date: scene.tomorrow }];
      const moved = await postRainDelay(app, scene.contractor, { date: scene.today, items });
      expectStatus(moved, 200, 'moving the job');
      return {
        url: `/api/v1/jobs/${scene.jobId}/move-notice/dismiss`,
        payload: { customer_id: owner.id },
      };
    },
  },
  'POST /api/v1/jobs/:id/tip': {
    build: async ({ app, owner }) => {
      const { jobId, contractor } = await bookedScene(app, { customer: owner });
      await completeJob(app, contractor, jobId);
      return { url: `/api/v1/jobs/${jobId}/tip`, payload: { amount: 5 } };
    },
  },
  'GET /api/v1/jobs/:id/receipt-link': {
    build: async ({ app, owner }) => {
      const { jobId, contractor } = await bookedScene(app, { customer: owner });
      await moveAll(app, asContractor(contractor), jobId, ['accept']);
      return { url: `/api/v1/jobs/${jobId}/receipt-link` };
    },
  },
  'POST /api/v1/jobs/:id/photo': {
    build: async ({ app, owner }) => {
      const { jobId } = await bookedScene(app, { contractor: owner });
      await completeJob(app, owner, jobId);
      return {
        url: `/api/v1/jobs/${jobId}/photo`,
        payload: await photoForm('completion.jpg', { contractor_id: String(owner.id) }),
      };
    },
  },
  'POST /api/v1/jobs/:id/problem': {
    build: async ({ app, owner }) => {
      const { jobId, contractor } = await bookedScene(app, { customer: owner });
      await completeJob(app, contractor, jobId);
      return { url: `/api/v1/jobs/${jobId}/problem`, payload: PROBLEM };
    },
    successStatus: 201,
  },
  'GET /api/v1/jobs/:id/problem': {
    build: async ({ app, owner }) => ({
      url: `/api/v1/jobs/${(await reportedScene(app, { customer: owner })).jobId}/problem`,
    }),
  },
  'POST /api/v1/jobs/:id/problem/photos': {
    build: async ({ app, owner }) => ({
      url: `/api/v1/jobs/${(await reportedScene(app, { customer: owner })).jobId}/problem/photos`,
      payload: await photoForm('problem.jpg'),
    }),
  },
  'POST /api/v1/jobs/:id/problem/fix': {
    build: async ({ app, owner }) => ({
      url: `/api/v1/jobs/${(await reportedScene(app, { contractor: owner })).jobId}/problem/fix`,
      payload: { date: dateAhead(1, clockOf(app)()), time_window: '8:00 AM - 10:00 AM' },
    }),
  },
  'POST /api/v1/jobs/:id/problem/fix/complete': {
    build: async ({ app, owner }) => {
      const { jobId } = await reportedScene(app, { contractor: owner });
      const fix = await app.inject({
        method: 'POST',
        url: `/api/v1/jobs/${jobId}/problem/fix`,
        headers: { authorization: `Bearer ${owner.token}` },
        payload: { date: dateAhead(1, clockOf(app)()), time_window: '8:00 AM - 10:00 AM' },
      });
      expectStatus(fix, 200, 'booking the fix');
      return { url: `/api/v1/jobs/${jobId}/problem/fix/complete` };
    },
  },
  'POST /api/v1/jobs/:id/problem/refund': {
    build: async ({ app, owner }) => ({
      url: `/api/v1/jobs/${(await reportedScene(app, { contractor: owner })).jobId}/problem/refund`,
      payload: { share: 25 },
    }),
  },
  'POST /api/v1/jobs/:id/problem/resolve': {
    build: async ({ app, owner }) => {
      const scene = await reportedScene(app, { customer: owner });
      for (const [path, payload] of [
        ['fix', { date: dateAhead(1, clockOf(app)()), time_window: '8:00 AM - 10:00 AM' }],
        ['fix/complete', undefined],
      ] as const) {
        const move = await app.inject({
          method: 'POST',
          url: `/api/v1/jobs/${scene.jobId}/problem/${path}`,
          headers: { authorization: `Bearer ${scene.contractor.token}` },
          ...(payload ? { payload } : {}),
        });
        expectStatus(move, 200, path);
      }
      return { url: `/api/v1/jobs/${scene.jobId}/problem/resolve`, payload: { resolved: true } };
    },
  },
  'POST /api/v1/users/contractor/profile/:id/photo': {
    build: async ({ owner }) => ({
      url: `/api/v1/users/contractor/profile/${owner.id}/photo`,
      payload: await photoForm('profile.jpg'),
    }),
  },
  'POST /api/v1/reviews/': {
    build: async ({ app, owner }) => {
      const { jobId, contractor } = await bookedScene(app, { customer: owner });
      await completeJob(app, contractor, jobId);
      return {
        url: '/api/v1/reviews/',
        payload: {
          job_id: jobId,
          reviewer_id: owner.id,
          reviewee_id: contractor.id,
          rating: 5,
          comment: null,
        },
      };
    },
  },
  'GET /api/v1/reviews/job/:id': {
    build: async ({ app, owner }) => {
      const { jobId } = await bookedScene(app, {
        customer: owner,
        slot: freshSlot(clockOf(app)()),
      });
      return { url: `/api/v1/reviews/job/${jobId}` };
    },
  },
  'GET /api/v1/reviews/contractor/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/reviews/contractor/${owner.id}` }),
  },
  'GET /api/v1/clients/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/clients/${owner.id}` }),
  },
  'POST /api/v1/clients/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/clients/${owner.id}`, payload: clientBody() }),
  },
  'DELETE /api/v1/clients/:clientId/:id': {
    build: async ({ app, owner }) => {
      const clientId = await addClient(app, owner);
      return { url: `/api/v1/clients/${clientId}/${owner.id}` };
    },
  },
  'PUT /api/v1/clients/:clientId/invite-status/:id': {
    build: async ({ app, owner }) => {
      const clientId = await addClient(app, owner);
      return {
        url: `/api/v1/clients/${clientId}/invite-status/${owner.id}`,
        payload: { invite_status: 'Invited' },
      };
    },
  },
  'POST /api/v1/clients/:clientId/schedule/:id': {
    build: async ({ app, owner }) => {
      const clientId = await addClient(app, owner);
      return { url: `/api/v1/clients/${clientId}/schedule/${owner.id}`, payload: scheduleBody() };
    },
  },
  'DELETE /api/v1/clients/schedule/:scheduleId/:id': {
    build: async ({ app, owner }) => {
      const scheduleId = await addSchedule(app, owner, await addClient(app, owner));
      return { url: `/api/v1/clients/schedule/${scheduleId}/${owner.id}` };
    },
  },
  'GET /api/v1/clients/:id/recurring/:date': {
    build: async ({ owner }) => ({ url: `/api/v1/clients/${owner.id}/recurring/2025-03-10` }),
  },
  'GET /api/v1/clients/:id/recurring-month/:date': {
    build: async ({ owner }) => ({
      url: `/api/v1/clients/${owner.id}/recurring-month/2025-03-10`,
    }),
  },
  'POST /api/v1/recurring-requests/': {
    build: async ({ app, owner }) => {
      const scene = await bookedScene(app, { customer: owner });
      await completeJob(app, scene.contractor, scene.jobId);
      return { url: '/api/v1/recurring-requests/', payload: recurringBody(scene) };
    },
  },
  'GET /api/v1/recurring-requests/contractor/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/recurring-requests/contractor/${owner.id}` }),
  },
  'POST /api/v1/recurring-requests/respond': {
    build: async ({ app, owner }) => {
      const { requestId } = await recurringScene(app, { contractor: owner });
      return {
        url: '/api/v1/recurring-requests/respond',
        payload: { request_id: requestId, contractor_id: owner.id, accept: true },
      };
    },
  },
  'GET /api/v1/recurring-requests/customer/:id': {
    build: async ({ owner }) => ({ url: `/api/v1/recurring-requests/customer/${owner.id}` }),
  },
  'POST /api/v1/recurring-requests/:id/cancel': {
    build: async ({ app, owner }) => {
      const { requestId } = await recurringScene(app, { customer: owner });
      return {
        url: `/api/v1/recurring-requests/${requestId}/cancel`,
        payload: { customer_id: owner.id, reason: null },
      };
    },
  },
  'GET /api/v1/places/autocomplete': {
    build: async () => ({ url: '/api/v1/places/autocomplete?input=Aus&kind=cities' }),
    // Suggestions are the same for every signed-in user.
    actsOnCallerOnly: true,
  },
  'POST /api/v1/local-push/register': {
    build: async () => ({ url: '/api/v1/local-push/register' }),
  },
  'GET /api/v1/local-push/stream': {
    build: async ({ app }) => {
      const registered = await app.inject({ method: 'POST', url: '/api/v1/local-push/register' });
      const { token } = registered.json<{ token: string }>();
      // The stream never ends by itself: the answer is taken as soon as its head arrives.
      return { url: `/api/v1/local-push/stream?token=${token}`, payloadAsStream: true };
    },
  },
  'POST /api/v1/stripe/customers/:id/setup-payment': {
    build: async ({ owner }) => ({ url: `/api/v1/stripe/customers/${owner.id}/setup-payment` }),
  },
  'POST /api/v1/stripe/customers/:id/save-payment-method': {
    build: async ({ app, owner }) => {
      const card = await confirmedCard(app, owner);
      return {
        url: `/api/v1/stripe/customers/${owner.id}/save-payment-method`,
        payload: {
          stripe_customer_id: card.stripeCustomerId,
          payment_method_id: card.paymentMethodId,
        },
      };
    },
  },
  'GET /api/v1/stripe/customers/:id/has-payment-method': {
    build: async ({ owner }) => ({
      url: `/api/v1/stripe/customers/${owner.id}/has-payment-method`,
    }),
  },
  'GET /api/v1/stripe/customers/:id/payment-method': {
    build: async ({ owner }) => ({ url: `/api/v1/stripe/customers/${owner.id}/payment-method` }),
  },
  'DELETE /api/v1/stripe/customers/:id/payment-method': {
    build: async ({ app, owner }) => {
      await saveTestCard(app, owner);
      return { url: `/api/v1/stripe/customers/${owner.id}/payment-method` };
    },
  },
  'POST /api/v1/stripe/contractors/:id/connect-stripe': {
    build: async ({ owner }) => ({ url: `/api/v1/stripe/contractors/${owner.id}/connect-stripe` }),
  },
  'POST /api/v1/stripe/contractors/:id/stripe-status': {
    build: async ({ owner }) => ({ url: `/api/v1/stripe/contractors/${owner.id}/stripe-status` }),
  },
  // Public: the signature is the credential.
  'POST /api/v1/stripe/webhook': {
    build: async () => ({
      url: '/api/v1/stripe/webhook',
      ...signedWebhook({ type: 'customer.created', data: { object: { id: 'cus_sample' } } }),
    }),
  },
};

// A job of the owner, brought to the status the move starts from.
function contractorMoveSample(path: string, before: ('accept' | 'start')[]): RouteSample {
  return {
    build: async ({ app, owner }) => {
      const contractor: Party = owner;
      const { jobId } = await bookedScene(app, { contractor, slot: freshSlot(clockOf(app)()) });
      await moveAll(app, asContractor(contractor), jobId, before);
      return { url: `/api/v1/jobs/${jobId}/${path}`, payload: { contractor_id: owner.id } };
    },
  };
}

// The photo form as the app sends it: its text fields, then one small JPEG.
async function photoForm(fileName: string, fields: Record<string, string> = {}) {
  const jpeg = await sharp({
    create: { width: 8, height: 8, channels: 3, background: '#2e7d32' },
  })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([Buffer.from(jpeg)], { type: 'image/jpeg' }), fileName);
  return form as unknown as InjectOptions['payload'];
}
