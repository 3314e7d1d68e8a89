import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import type { PushText } from '../src/domain/pushTexts.js';
import { bearer, signUp } from './helpers/accounts.js';
import { bookedScene, type Party } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import {
  cancelService,
  recurringScene,
  respond,
  submitRecurringRequest,
} from './helpers/clientSeeds.js';

function recordingPush() {
  const sent: { userId: number; message: PushText }[] = [];
  return {
    sent,
    notifyUser: async (userId: number, message: PushText) => void sent.push({ userId, message }),
  };
}

async function getList<T>(app: FastifyInstance, party: Party, url: string): Promise<T[]> {
  const response = await app.inject({ method: 'GET', url, headers: bearer(party.token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<T[]>();
}

const openRequestsOf = (app: FastifyInstance, contractor: Party) =>
  getList<{ id: number }>(
    app,
    contractor,
    `/api/v1/recurring-requests/contractor/${contractor.id}`,
  );
const servicesOf = (app: FastifyInstance, customer: Party) =>
  getList<{ id: number }>(app, customer, `/api/v1/recurring-requests/customer/${customer.id}`);

test('a customer asks the contractor of a completed job; the contractor sees it', async (t) => {
  const push = recordingPush();
  const app = await build(t, { options: { push } });
  const first = await recurringScene(app, {}, { frequency: 'biweekly', preferred_day: 'Friday' });
  const second = await recurringScene(app, { contractor: first.contractor });
  const address = await app.database.db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', first.addressId)
    .executeTakeFirstOrThrow();

  const open = await openRequestsOf(app, first.contractor);
  assert.deepEqual(
    open.map((request) => request.id),
    [first.requestId, second.requestId],
  );
  assert.deepEqual(open[0], {
    id: first.requestId,
    customer_name: 'Test customer',
    frequency: 'biweekly',
    preferred_day: 'Friday',
    preferred_window: '8:00 AM - 10:00 AM',
    address: `${address.street}, ${address.city}, ${address.state} ${address.zip}`,
  });
  const toContractor = push.sent.filter((entry) => entry.userId === first.contractor.id);
  assert.equal(toContractor.length >= 2, true);
  assert.equal(toContractor.at(-1)?.message.title, 'New recurring request');
});

test('refuses requests that do not come from a completed job or that repeat an open one', async (t) => {
  const app = await build(t);
  const requested = await bookedScene(app);
  const done = await recurringScene(app);
  const stranger = await signUp(app, { role: 'customer' });

  const cases: [
    string,
    Parameters<typeof submitRecurringRequest>[1],
    Record<string, unknown>,
    number,
  ][] = [
    ['a job not completed yet', requested, {}, 409],
    ['a second open request', done, {}, 409],
    ['another customer’s job', { ...done, customer: stranger }, { customer_id: stranger.id }, 404],
    ['another address', done, { address_id: requested.addressId }, 404],
    ['an unknown frequency', done, { frequency: 'daily' }, 400],
    ['a weekday in lower case', done, { preferred_day: 'monday' }, 400],
    ['an unknown window', done, { preferred_window: 'Morning' }, 400],
  ];
  for (const [label, scene, change, status] of cases) {
    const response = await submitRecurringRequest(app, scene, change);
    assert.equal(response.statusCode, status, `${label}: ${response.body}`);
  }
  assert.equal((await openRequestsOf(app, done.contractor)).length, 1);
});

test('a declined request closes, and the customer may ask again', async (t) => {
  const push = recordingPush();
  const app = await build(t, { options: { push } });
  const scene = await recurringScene(app);
  const declined = await respond(app, scene.contractor, scene.requestId, false);
  assert.equal(declined.statusCode, 200, declined.body);
  assert.deepEqual(await openRequestsOf(app, scene.contractor), []);
  assert.deepEqual(await servicesOf(app, scene.customer), []);
  assert.match(push.sent.at(-1)?.message.title ?? '', /can't take this recurring service/);
  assert.equal(push.sent.at(-1)?.userId, scene.customer.id);
  assert.equal((await submitRecurringRequest(app, scene)).statusCode, 200);
});

test('only the request’s contractor answers it, and only once', async (t) => {
  const app = await build(t);
  const scene = await recurringScene(app);
  const otherContractor = await signUp(app, { role: 'contractor' });
  assert.equal((await respond(app, otherContractor, scene.requestId, true)).statusCode, 404);
  assert.equal((await respond(app, scene.contractor, 999_999, true)).statusCode, 404);
  const answers = await Promise.all([
    respond(app, scene.contractor, scene.requestId, true),
    respond(app, scene.contractor, scene.requestId, false),
  ]);
  assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
});

test('an accepted request is the customer’s active service until they cancel it', async (t) => {
  const push = recordingPush();
  const app = await build(t, { options: { push } });
  const scene = await recurringScene(app, {}, { preferred_day: 'Sunday' });
  assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 200);
  assert.match(push.sent.at(-1)?.message.title ?? '', /accepted your recurring service/);

  const [service] = await servicesOf(app, scene.customer);
  assert.deepEqual(Object.keys(service ?? {}).sort(), [
    'address',
    'contractor_name',
    'frequency',
    'id',
    'preferred_day',
    'preferred_window',
  ]);
  assert.equal(service?.id, scene.requestId);

  const stranger = await signUp(app, { role: 'customer' });
  assert.equal((await cancelService(app, stranger, scene.requestId)).statusCode, 404);
  const cancelled = await cancelService(app, scene.customer, scene.requestId, ' Moving ');
  assert.equal(cancelled.statusCode, 200, cancelled.body);
  assert.equal(push.sent.at(-1)?.userId, scene.contractor.id);
  assert.equal(push.sent.at(-1)?.message.title, 'Recurring service cancelled');
  assert.deepEqual(await servicesOf(app, scene.customer), []);
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 409);
  const row = await app.database.db
    .selectFrom('recurring_requests')
    .select(['status', 'cancel_reason'])
    .where('id', '=', scene.requestId)
    .executeTakeFirstOrThrow();
  assert.deepEqual(row, { status: 'cancelled', cancel_reason: 'Moving' });
});

test('an open request can be withdrawn before the contractor answers', async (t) => {
  const app = await build(t);
  const scene = await recurringScene(app);
  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  assert.deepEqual(await openRequestsOf(app, scene.contractor), []);
  assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 409);
});

test('a running service holds its place: asking again waits until it is cancelled', async (t) => {
  const app = await build(t);
  const scene = await recurringScene(app);
  assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 200);

  const again = await submitRecurringRequest(app, scene, { frequency: 'monthly' });
  assert.equal(again.statusCode, 409, again.body);
  assert.equal(again.json<{ error: string }>().error, 'REQUEST_ALREADY_OPEN');
  assert.deepEqual(await openRequestsOf(app, scene.contractor), []);

  // The database refuses a second live row too, whatever the route checks.
  const live = await app.database.db
    .selectFrom('recurring_requests')
    .selectAll()
    .where('id', '=', scene.requestId)
    .executeTakeFirstOrThrow();
  const { id: _id, ...copy } = live;
  for (const status of ['open', 'active'] as const) {
    await assert.rejects(
      app.database.db
        .insertInto('recurring_requests')
        .values({ ...copy, status })
        .execute(),
      status,
    );
  }

  assert.equal((await cancelService(app, scene.customer, scene.requestId)).statusCode, 200);
  assert.equal((await submitRecurringRequest(app, scene)).statusCode, 200);
});
