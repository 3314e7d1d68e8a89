import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { bookedScene, type Party } from './helpers/bookingSeeds.js';
import { addAddress, signUpCustomer } from './helpers/marketplaceSeeds.js';

const listAddresses = async (app: FastifyInstance, customer: Party) => {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/addresses/user/${customer.id}`,
    headers: bearer(customer.token),
  });
  assert.equal(response.statusCode, 200);
  return response.json<{ id: number; street: string }[]>();
};

const postAddress = (app: FastifyInstance, customer: TestUser, fields: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/addresses/',
    headers: bearer(customer.token),
    payload: {
      user_id: customer.id,
      street: '100 Congress Ave',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      notes: null,
      ...fields,
    },
  });

describe('customer profile', () => {
  test('reads and saves name and phone', async (t) => {
    const app = await build(t);
    const customer = await signUpCustomer(app);
    const url = `/api/v1/users/customer/profile/${customer.id}`;
    const saved = await app.inject({
      method: 'PUT',
      url,
      headers: bearer(customer.token),
      payload: { name: ' Pat Doe ', phone: '' },
    });
    assert.equal(saved.statusCode, 200);
    const read = await app.inject({ method: 'GET', url, headers: bearer(customer.token) });
    assert.deepEqual(read.json(), {
      id: customer.id,
      email: customer.email,
      name: 'Pat Doe',
      phone: '',
    });
    const blank = await app.inject({
      method: 'PUT',
      url,
      headers: bearer(customer.token),
      payload: { name: ' ', phone: '' },
    });
    assert.equal(blank.statusCode, 400);
  });
});

describe('customer addresses', () => {
  test('a new address answers 201 with its id and the stored, trimmed fields', async (t) => {
    const app = await build(t);
    const customer = await signUpCustomer(app);
    const response = await postAddress(app, customer, {
      street: ' 742 Evergreen Terrace ',
      city: ' Springfield ',
      state: 'IL',
      zip: ' 62701 ',
      notes: ' Gate code 1234 ',
    });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    const expected = {
      id: body.id,
      user_id: customer.id,
      street: '742 Evergreen Terrace',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
      notes: 'Gate code 1234',
    };
    assert.deepEqual(body, expected);
    assert.deepEqual(await listAddresses(app, customer), [expected]);
  });

  test('a customer lists only their own addresses, in the order added', async (t) => {
    const app = await build(t);
    const [customer, neighbour] = [await signUpCustomer(app), await signUpCustomer(app)];
    await addAddress(app, customer, { street: '3 Zinnia Ln' });
    await addAddress(app, neighbour, { street: '9 Other Rd' });
    await addAddress(app, customer, { street: '1 Aster Ct' });
    assert.deepEqual(
      (await listAddresses(app, customer)).map((address) => address.street),
      ['3 Zinnia Ln', '1 Aster Ct'],
    );
  });

  const refused: [string, Record<string, unknown>][] = [
    ['a blank street', { street: '  ' }],
    ['a missing city', { city: undefined }],
    ['a blank state', { state: '' }],
    ['a blank zip', { zip: '   ' }],
    ['a zip of 11 characters', { zip: '78701-12345' }],
    ['a street of 201 characters', { street: 'x'.repeat(201) }],
    ['notes of 501 characters', { notes: 'n'.repeat(501) }],
    ['notes as a number', { notes: 5 }],
    ['a zip as a number', { zip: 78701 }],
  ];
  test('refuses incomplete or oversized addresses with 400', async (t) => {
    const app = await build(t);
    const customer = await signUpCustomer(app);
    for (const [label, fields] of refused) {
      assert.equal((await postAddress(app, customer, fields)).statusCode, 400, label);
    }
    assert.deepEqual(await listAddresses(app, customer), []);
  });

  test('only the owner deletes an address; another customer gets 404', async (t) => {
    const app = await build(t);
    const [owner, neighbour] = [await signUpCustomer(app), await signUpCustomer(app)];
    const kept = await addAddress(app, owner, { street: '1 Kept St' });
    const removed = await addAddress(app, owner, { street: '2 Gone St' });
    const remove = (addressId: number, caller: TestUser) =>
      app.inject({
        method: 'DELETE',
        url: `/api/v1/addresses/${addressId}/${caller.id}`,
        headers: bearer(caller.token),
      });

    assert.equal((await remove(kept, neighbour)).statusCode, 404);
    assert.equal((await remove(removed, owner)).statusCode, 200);
    assert.equal((await remove(removed, owner)).statusCode, 404);
    assert.deepEqual(
      (await listAddresses(app, owner)).map((address) => address.id),
      [kept],
    );
  });

  const accepted: [string, Record<string, unknown>][] = [
    ['a ZIP+4', { zip: '78701-1234' }],
    ['a lower-case state code', { state: 'tx' }],
    ['a full state name', { state: 'Texas' }],
    ['the district', { state: 'District of Columbia' }],
    ['a territory', { state: 'PR', zip: '00901' }],
  ];
  test('takes a five-digit or ZIP+4 code and a state code or name, stored as typed', async (t) => {
    const app = await build(t);
    const customer = await signUpCustomer(app);
    for (const [label, fields] of accepted) {
      const response = await postAddress(app, customer, fields);
      assert.equal(response.statusCode, 201, label);
      const stored = response.json<Record<string, unknown>>();
      for (const [key, value] of Object.entries(fields)) assert.equal(stored[key], value, label);
    }
  });

  const notAmerican: [string, Record<string, unknown>, string, RegExp][] = [
    ['four digits', { zip: '7870' }, 'INVALID_ZIP', /^ZIP /],
    ['letters', { zip: 'SW1A 1' }, 'INVALID_ZIP', /^ZIP /],
    ['a short extension', { zip: '78701-12' }, 'INVALID_ZIP', /^ZIP /],
    ['a state nobody has', { state: 'XX' }, 'INVALID_STATE', /^State /],
    ['a city for a state', { state: 'Austin' }, 'INVALID_STATE', /^State /],
    ['a cut-off name', { state: 'Tex' }, 'INVALID_STATE', /^State /],
  ];
  test('refuses a ZIP or state that cannot be American, naming the field', async (t) => {
    const app = await build(t);
    const customer = await signUpCustomer(app);
    for (const [label, fields, code, message] of notAmerican) {
      const response = await postAddress(app, customer, fields);
      assert.equal(response.statusCode, 400, label);
      const body = response.json<{ error: string; message: string }>();
      assert.equal(body.error, code, label);
      assert.match(body.message, message, label);
    }
    assert.deepEqual(await listAddresses(app, customer), []);
  });

  test('a booked job keeps its address after the address is deleted', async (t) => {
    const app = await build(t);
    const { customer, contractor, addressId, jobId } = await bookedScene(app);
    const jobsOf = async (party: Party, url: string) => {
      const response = await app.inject({ method: 'GET', url, headers: bearer(party.token) });
      assert.equal(response.statusCode, 200, response.body);
      const jobs = response.json<{ id: number; address_id: number; address: unknown }[]>();
      return jobs.find((job) => job.id === jobId);
    };
    const customerJobs = `/api/v1/jobs/customer/${customer.id}`;
    const contractorRequests = `/api/v1/jobs/available?contractor_id=${contractor.id}`;
    const before = await jobsOf(customer, customerJobs);
    assert.ok(before?.address, 'the job carries its address');

    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/v1/addresses/${addressId}/${customer.id}`,
      headers: bearer(customer.token),
    });
    assert.equal(removed.statusCode, 200);

    assert.deepEqual(await listAddresses(app, customer), []);
    assert.deepEqual(await jobsOf(customer, customerJobs), before);
    assert.deepEqual((await jobsOf(contractor, contractorRequests))?.address, before.address);
  });
});
