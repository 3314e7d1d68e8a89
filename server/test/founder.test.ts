import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { markFounder } from '../src/cli/markFounder.js';
import { findContractorProfile } from '../src/db/repositories/contractorProfiles.js';
import { bearer } from './helpers/accounts.js';
import { build, createTestDatabase, TEST_SETTINGS } from './helpers/build.js';
import { signUpContractor, signUpCustomer } from './helpers/marketplaceSeeds.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

describe('marking a founder', () => {
  test('marks a contractor found by e-mail in any case, and only a contractor', async (t) => {
    const app = await build(t);
    const contractor = await signUpContractor(app);
    const customer = await signUpCustomer(app);

    const cases: [string, string][] = [
      [` ${contractor.email.toUpperCase()} `, 'marked'],
      [contractor.email, 'already_founder'],
      [customer.email, 'not_contractor'],
      ['nobody@example.com', 'unknown_email'],
      ['not an e-mail', 'invalid_email'],
    ];
    for (const [email, kind] of cases) {
      assert.equal((await markFounder(app.database, email)).kind, kind, email);
    }
    assert.equal((await findContractorProfile(app.database.db, contractor.id))?.is_founder, 1);
    const profile = await app.inject({
      method: 'GET',
      url: `/api/v1/users/contractor/profile/${contractor.id}`,
      headers: bearer(contractor.token),
    });
    assert.equal(profile.json().is_founder, true);
  });

  test('the founder command works on the configured database and explains refusals', async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const app = await build(t, { database });
    const contractor = await signUpContractor(app);
    const runFounder = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/founder.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, ...TEST_SETTINGS, ...database.env },
      }).then(
        ({ stdout }) => ({ code: 0, stdout, stderr: '' }),
        (error: { code: number; stdout: string; stderr: string }) => error,
      );

    const marked = await runFounder(contractor.email);
    assert.equal(marked.code, 0, marked.stderr);
    assert.match(marked.stdout, /is now a founder member/);
    assert.equal((await findContractorProfile(app.database.db, contractor.id))?.is_founder, 1);

    const unknown = await runFounder('nobody@example.com');
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /No account has the e-mail nobody@example\.com/);
    assert.equal((await runFounder()).code, 2);
  });
});
