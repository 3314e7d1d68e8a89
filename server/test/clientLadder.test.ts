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
      schedules: [],
    },
  );
});
