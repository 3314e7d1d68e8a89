import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { findContractorProfile } from '../src/db/repositories/contractorProfiles.js';
import { findUserById } from '../src/db/repositories/users.js';
import { bearer, type TestUser } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { signUpContractor } from './helpers/marketplaceSeeds.js';

const profileUrl = (contractor: TestUser, suffix = '') =>
  `/api/v1/users/contractor/profile/${contractor.id}${suffix}`;

const put = (app: FastifyInstance, contractor: TestUser, suffix: string, payload: object) =>
  app.inject({
    method: 'PUT',
    url: profileUrl(contractor, suffix),
    headers: bearer(contractor.token),
    payload,
  });

describe('contractor profile', () => {
  test('a new contractor reads every key of their profile, with the defaults', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const response = await app.inject({
      method: 'GET',
      url: profileUrl(contractor),
      headers: bearer(contractor.token),
    });
    assert.equal(response.statusCode, 200);
    const stored = await findContractorProfile(app.database.db, contractor.id);
    assert.deepEqual(response.json(), {
      id: contractor.id,
      email: contractor.email,
      name: 'Test contractor',
      phone: '',
      business_name: null,
      bio: null,
      profile_photo_url: null,
      accepting_jobs: true,
      is_founder: false,
      invite_code: stored?.invite_code,
    });
  });

  test('name and phone are saved trimmed; a blank name is refused', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const response = await put(app, contractor, '', {
      name: '  Sam Green ',
      phone: ' 512-555-0100 ',
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().name, 'Sam Green');
    const user = await findUserById(app.database.db, contractor.id);
    assert.deepEqual([user?.name, user?.phone], ['Sam Green', '512-555-0100']);

    for (const payload of [
      { name: '   ', phone: '' },
      { name: 'x'.repeat(101), phone: '' },
    ]) {
      assert.equal((await put(app, contractor, '', payload)).statusCode, 400);
    }
    assert.equal((await findUserById(app.database.db, contractor.id))?.name, 'Sam Green');
  });

  test('business texts are saved trimmed and blanks clear them', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const saved = await put(app, contractor, '/business', {
      business_name: ' Green Cuts Lawn Care ',
      bio: ' Ten years of tidy edges. ',
    });
    assert.equal(saved.statusCode, 200);
    assert.deepEqual(
      [saved.json().business_name, saved.json().bio],
      ['Green Cuts Lawn Care', 'Ten years of tidy edges.'],
    );
    const cleared = await put(app, contractor, '/business', { business_name: '', bio: '  ' });
    assert.equal(cleared.statusCode, 200);
    const stored = await findContractorProfile(app.database.db, contractor.id);
    assert.deepEqual([stored?.business_name, stored?.bio], [null, null]);

    const tooLong = await put(app, contractor, '/business', {
      business_name: 'x',
      bio: 'y'.repeat(1001),
    });
    assert.equal(tooLong.statusCode, 400);
  });

  test('accepting jobs switches off and on again', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const paused = await put(app, contractor, '/accepting-jobs', { accepting_jobs: false });
    assert.equal(paused.statusCode, 200);
    assert.equal(paused.json().accepting_jobs, false);
    assert.equal(
      (await findContractorProfile(app.database.db, contractor.id))?.is_accepting_jobs,
      0,
    );

    assert.equal(
      (await put(app, contractor, '/accepting-jobs', { accepting_jobs: 'true' })).statusCode,
      400,
    );
    const resumed = await put(app, contractor, '/accepting-jobs', { accepting_jobs: true });
    assert.equal(resumed.json().accepting_jobs, true);
  });

  test('no profile update can make a contractor a founder', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const updates: [string, object][] = [
      ['', { name: 'Sam', phone: '', is_founder: true }],
      ['/business', { business_name: 'Sam Lawns', bio: null, is_founder: true }],
      ['/accepting-jobs', { accepting_jobs: true, is_founder: 1 }],
    ];
    for (const [suffix, payload] of updates) {
      const response = await put(app, contractor, suffix, payload);
      assert.equal(response.json().is_founder, false, suffix);
    }
    assert.equal((await findContractorProfile(app.database.db, contractor.id))?.is_founder, 0);
  });
});
