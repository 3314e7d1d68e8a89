import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signUp } from './helpers/accounts.js';
import { bookedScene, completeJob } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import {
  addClient,
  listClients,
  recurringScene,
  respond,
  submitRecurringRequest,
} from './helpers/clientSeeds.js';
import { signUpContractor } from './helpers/marketplaceSeeds.js';
import { bearer } from './helpers/accounts.js';
import type { ClientStatus } from '../src/domain/clientStatus.js';
import {
  insertClient,
  markClientBooked,
  markClientInvited,
  markClientRecurring,
  markClientsJoined,
} from '../src/db/repositories/clients.js';

test('a client climbs from added to invited, joined, booked and recurring', async (t) => {
  const app = await build(t);
  const contractor = await signUpContractor(app);
  const otherContractor = await signUpContractor(app);
  const email = `Ann.Lee.${Date.now()}@Example.com`;
  const clientId = await addClient(app, contractor, { name: 'Ann Lee', email });
  await addClient(app, otherContractor, { name: 'Ann', email: email.toUpperCase() });
  await addClient(app, contractor, { name: 'Someone Else', email: 'else@example.com' });
  const statuses = async () => ({
    mine: (await listClients(app, contractor)).map((client) => client.invite_status),
    theirs: (await listClients(app, otherContractor)).map((client) => client.invite_status),
  });
  assert.deepEqual(await statuses(), { mine: [null, null], theirs: [null] });

  const invited = await app.inject({
    method: 'PUT',
    url: `/api/v1/clients/${clientId}/invite-status/${contractor.id}`,
    headers: bearer(contractor.token),
    payload: { invite_status: 'Invited' },
  });
  assert.equal(invited.statusCode, 200, invited.body);
  assert.deepEqual(await statuses(), { mine: ['Invited', null], theirs: [null] });

  const customer = await signUp(app, { role: 'customer', email: ` ${email.toLowerCase()} ` });
  assert.deepEqual(await statuses(), { mine: ['Joined', null], theirs: ['Joined'] });

  const scene = await bookedScene(app, { contractor, customer });
  assert.deepEqual(await statuses(), { mine: ['Booked', null], theirs: ['Joined'] });

  await completeJob(app, contractor, scene.jobId);
  const asked = await submitRecurringRequest(app, scene);
  assert.equal(asked.statusCode, 200, asked.body);
  const accepted = await respond(app, contractor, asked.json<{ id: number }>().id, true);
  assert.equal(accepted.statusCode, 200, accepted.body);
  // The existing entry is linked, not duplicated.
  assert.deepEqual(await statuses(), { mine: ['Recurring', null], theirs: ['Joined'] });

  // A later booking does not step the client back down.
  await bookedScene(app, { contractor, customer });
  assert.deepEqual((await statuses()).mine, ['Recurring', null]);
});

test('accepting a customer who is not in the book adds them as a recurring client', async (t) => {
  const app = await build(t);
  const scene = await recurringScene(app);
  assert.equal((await respond(app, scene.contractor, scene.requestId, true)).statusCode, 200);
  const address = await app.database.db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', scene.addressId)
    .executeTakeFirstOrThrow();
  const clients = await listClients(app, scene.contractor);
  assert.equal(clients.length, 1);
  assert.deepEqual(
    { ...clients[0], id: undefined },
    {
      id: undefined,
      name: 'Test customer',
      phone: null,
      email: (
        await app.database.db
          .selectFrom('users')
          .select('email')
          .where('id', '=', scene.customer.id)
          .executeTakeFirstOrThrow()
      ).email,
      street: address.street,
      city: address.city,
      state: address.state,
      zip: address.zip,
      notes: null,
      invite_status: 'Recurring',
      // The service runs on a schedule of the book, sized like the job it was asked from.
      schedules: [
        {
          id: clients[0]?.schedules[0]?.id,
          frequency: 'weekly',
          day_of_week: 0,
          time_window: '8:00 AM - 10:00 AM',
          yard_size: 'small',
          price: null,
        },
      ],
    },
  );
  assert.equal(typeof clients[0]?.schedules[0]?.id, 'number');
});

test('two accepts at once for one customer add them to the book once', async (t) => {
  const app = await build(t);
  const first = await recurringScene(app);
  const parties = { contractor: first.contractor, customer: first.customer };
  const second = await recurringScene(app, parties, { preferred_day: 'Tuesday' });
  const answers = await Promise.all(
    [first, second].map((scene) => respond(app, scene.contractor, scene.requestId, true)),
  );
  assert.deepEqual(
    answers.map((answer) => answer.statusCode),
    [200, 200],
  );
  const clients = await listClients(app, first.contractor);
  assert.equal(clients.length, 1);
  assert.equal(clients[0]?.invite_status, 'Recurring');
  assert.deepEqual(clients[0]?.schedules.map((schedule) => schedule.day_of_week).sort(), [0, 1]);
});

test('each climb moves a client up to its rung and never down', async (t) => {
  const app = await build(t);
  const { db } = app.database;
  const contractor = await signUpContractor(app);
  const customer = await signUp(app, { role: 'customer' });
  const climbs: Record<ClientStatus, (clientId: number) => Promise<void>> = {
    Invited: (clientId) => markClientInvited(db, clientId, contractor.id),
    Joined: () => markClientsJoined(db, customer.id, customer.email.toLowerCase()),
    Booked: () => markClientBooked(db, contractor.id, customer.id),
    Recurring: (clientId) => markClientRecurring(db, clientId, customer.id),
  };
  const cases: [ClientStatus | null, ClientStatus, ClientStatus][] = [
    [null, 'Invited', 'Invited'],
    ['Invited', 'Invited', 'Invited'],
    ['Joined', 'Invited', 'Joined'],
    ['Booked', 'Invited', 'Booked'],
    ['Recurring', 'Invited', 'Recurring'],
    [null, 'Joined', 'Joined'],
    ['Invited', 'Joined', 'Joined'],
    ['Joined', 'Booked', 'Booked'],
    ['Recurring', 'Booked', 'Recurring'],
    ['Invited', 'Recurring', 'Recurring'],
    [null, 'Recurring', 'Recurring'],
    ['Recurring', 'Joined', 'Recurring'],
  ];
  for (const [current, reached, result] of cases) {
    await db.deleteFrom('clients').execute();
    const clientId = await insertClient(db, {
      contractor_id: contractor.id,
      name: 'Ann Lee',
      phone: null,
      email: customer.email.toLowerCase(),
      street: '12 Elm St',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      notes: null,
      invite_status: current,
      linked_user_id: null,
      created_at: new Date().toISOString(),
    });
    await climbs[reached](clientId);
    const row = await db
      .selectFrom('clients')
      .select('invite_status')
      .where('id', '=', clientId)
      .executeTakeFirstOrThrow();
    assert.equal(row.invite_status, result, `${current ?? 'no status'} reaching ${reached}`);
  }
});
