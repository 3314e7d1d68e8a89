import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  findContractorProfile,
  updateContractorBusiness,
} from '../src/db/repositories/contractorProfiles.js';
import { build } from './helpers/build.js';
import { signUp } from './helpers/accounts.js';

function webAppFixture(t: { after(fn: () => void): void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'yardloom-dist-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root">web app</div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  return dir;
}

test('serves the web app, its files, and its page for any route URL', async (t) => {
  const app = await build(t, { env: { APP_DIST_DIR: webAppFixture(t) } });
  for (const url of ['/', '/pricing', '/contractor/dashboard?tab=1']) {
    const response = await app.inject({ url });
    assert.equal(response.statusCode, 200, url);
    assert.match(response.body, /web app/);
    assert.match(
      String(response.headers['content-security-policy']),
      /style-src 'self' 'unsafe-inline'/,
    );
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  }
  const bundle = await app.inject({ url: '/_expo/static/js/entry-abc.js' });
  assert.equal(bundle.statusCode, 200);
  assert.match(String(bundle.headers['cache-control']), /immutable/);

  for (const url of ['/missing.js', '/api/v1/no-such-endpoint', '/api/v1/users/password/1']) {
    const response = await app.inject({ url });
    assert.equal(response.statusCode, 404, url);
    assert.doesNotMatch(response.body, /web app/, url);
  }
  for (const url of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
    assert.doesNotMatch((await app.inject({ url })).body, /root:/, url);
  }
  assert.equal((await app.inject({ url: '/api/v1/no-such-endpoint' })).json().error, 'NOT_FOUND');
});

test('privacy and terms are plain pages under a strict content policy', async (t) => {
  const app = await build(t);
  for (const [url, title] of [
    ['/privacy', 'Privacy Policy'],
    ['/terms', 'Terms of Service'],
  ]) {
    const response = await app.inject({ url });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(response.body, new RegExp(`<h1>${title}</h1>`));
    assert.match(String(response.headers['content-security-policy']), /default-src 'none'/);
    assert.doesNotMatch(String(response.headers['content-security-policy']), /unsafe-inline/);
  }
  const css = await app.inject({ url: '/site.css' });
  assert.equal(css.statusCode, 200);
  assert.match(String(css.headers['content-type']), /^text\/css/);
});

test('an invite page links to both stores once the App Store id is set', async (t) => {
  const app = await build(t, { env: { IOS_APP_STORE_ID: '6470000001' } });
  const contractor = await signUp(app, { role: 'contractor' });
  const profile = await findContractorProfile(app.database.db, contractor.id);
  assert.ok(profile);
  const page = await app.inject({ url: `/invite/${profile.invite_code}` });
  assert.match(
    page.body,
    /from <a href="https:\/\/apps\.apple\.com\/app\/id6470000001">App Store<\/a> or <a href="https:\/\/play\.google\.com[^"]+">Google Play<\/a>/,
  );
});

test('an invite page names the contractor, escaped; an unknown code is a friendly 404', async (t) => {
  const app = await build(t);
  const contractor = await signUp(app, { role: 'contractor' });
  const profile = await findContractorProfile(app.database.db, contractor.id);
  assert.ok(profile);
  await updateContractorBusiness(app.database.db, contractor.id, {
    businessName: 'Mow & Go <script>alert(1)</script>',
    bio: null,
  });

  const page = await app.inject({ url: `/invite/${profile.invite_code}` });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /Mow &amp; Go &lt;script&gt;alert\(1\)&lt;\/script&gt; invites you/);
  assert.doesNotMatch(page.body, /<script>/);
  // Google Play by the package name; the App Store only with the app's store id.
  assert.match(
    page.body,
    /from <a href="https:\/\/play\.google\.com\/store\/apps\/details\?id=app\.yardloom">Google Play<\/a>, then/,
  );
  assert.doesNotMatch(page.body, /apps\.apple\.com/);
  // The app's scheme first; the web app, opening the same sign-up, for phones without it.
  const code = profile.invite_code;
  assert.match(
    page.body,
    new RegExp(`<a class="button" href="yardloom://invite/${code}">Open in the app</a>`),
  );
  assert.match(
    page.body,
    new RegExp(`<a href="http://[^"/]+/\\?invite=${code}">Sign up in your browser</a>`),
  );

  for (const code of ['unknown-code', 'x'.repeat(90), '%3Cb%3E']) {
    const missing = await app.inject({ url: `/invite/${code}` });
    assert.equal(missing.statusCode, 404, code);
    assert.match(missing.body, /couldn't find that invitation/);
  }
});

test('the health check reports the database', async (t) => {
  const app = await build(t);
  const healthy = await app.inject({ url: '/healthz' });
  assert.deepEqual([healthy.statusCode, healthy.json()], [200, { status: 'ok' }]);
  await app.database.close();
  const broken = await app.inject({ url: '/healthz' });
  assert.deepEqual([broken.statusCode, broken.json()], [503, { status: 'unavailable' }]);
});
