/*
 * Runs photo upload and serving against a local S3 server started for each test. One test puts two
 * app servers on the same bucket, uploads through the first and reads through the second, which
 * shows that the photos live in the bucket and not with a server. The other names a bucket that
 * does not exist and expects 503 for both upload and read. Each app has its own database and data
 * folder, removed with the database when the test ends.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import S3rver from 's3rver';
import sharp from 'sharp';

import { bearer, signUp, type TestUser } from './helpers/accounts.js';
import { build, createTestDatabase } from './helpers/build.js';

const BUCKET = 'yard-photos';
const PUBLIC_BASE_URL = 'https://yards.example.test';

// A local S3 stand-in for this test only, with one bucket.
async function startS3(t: TestContext): Promise<string> {
  const directory = mkdtempSync(join(tmpdir(), 'yardloom-s3-'));
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await s3.run();
  // The S3 server is closed before its folder is deleted, so it is not still working on files that
  // are going away.
  t.after(async () => {
    await s3.close();
    rmSync(directory, { recursive: true, force: true });
  });
  return `http://127.0.0.1:${port}`;
}

const s3Env = (endpoint: string, storage: string) => ({
  PUBLIC_BASE_URL,
  PHOTO_STORAGE: storage,
  S3_ENDPOINT: endpoint,
  AWS_ACCESS_KEY_ID: 'S3RVER',
  AWS_SECRET_ACCESS_KEY: 'S3RVER',
});

// A server on a database and data folder of its own.
async function server(t: TestContext, env: Record<string, string>) {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  const app = await build(t, { database, env });
  // This is where photos would land on disk; a test reads it to see that none did.
  return { app, uploadsDir: join(database.env.DATA_DIR ?? '', 'uploads') };
}

function photoForm(bytes: Buffer): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'profile.jpg');
  return form;
}

/**
 * The cast is for the types only: inject encodes a FormData payload as multipart when it runs.
 */
const uploadProfilePhoto = (app: FastifyInstance, contractor: TestUser, bytes: Buffer) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/users/contractor/profile/${contractor.id}/photo`,
    headers: bearer(contractor.token),
    payload: photoForm(bytes) as unknown as InjectOptions['payload'],
  });

/**
 * The app hands out full URLs on the public host, while the tests ask an app directly by path.
 */
const pathOf = (url: string) => new URL(url).pathname;

// A JPEG with EXIF data (an orientation and a camera name) for the stripping to remove.
const photoWithExif = await sharp({
  create: { width: 2400, height: 1200, channels: 3, background: { r: 40, g: 140, b: 60 } },
})
  .jpeg()
  .withExif({ IFD0: { Make: 'Lawn Camera', Model: 'Yard 1' } })
  .toBuffer();

test('photos go to the bucket: any server serves them, replaced ones are deleted', async (t) => {
  const endpoint = await startS3(t);
  // Both servers get the same settings but separate databases and folders, so a photo that the
  // second can serve must have come from the bucket.
  const env = s3Env(endpoint, `s3://${BUCKET}/photos`);
  const first = await server(t, env);
  const second = await server(t, env);
  const contractor = await signUp(first.app, { role: 'contractor' });

  const uploaded = await uploadProfilePhoto(first.app, contractor, photoWithExif);
  assert.equal(uploaded.statusCode, 200, uploaded.body);
  const url = uploaded.json<{ photo_url: string }>().photo_url;
  // The name is 32 hex digits and keeps nothing of the uploaded file name, profile.jpg.
  assert.match(url, /^https:\/\/yards\.example\.test\/uploads\/[0-9a-f]{32}\.jpg$/);
  // The folder may not exist when nothing was written, so a failed read counts as empty.
  assert.deepEqual(await readdir(first.uploadsDir).catch(() => []), [], 'nothing kept locally');

  const served = await second.app.inject({ method: 'GET', url: pathOf(url) });
  assert.equal(served.statusCode, 200);
  assert.equal(served.headers['content-type'], 'image/jpeg');
  assert.equal(served.headers['x-content-type-options'], 'nosniff');
  // Caches may hold on to a photo, because a replacement comes under a new URL.
  assert.match(String(served.headers['cache-control']), /immutable/);
  const stored = await sharp(served.rawPayload).metadata();
  // The 2400 pixel width is brought down to 2000, and the EXIF data put in above is gone.
  assert.deepEqual(
    { format: stored.format, width: stored.width, exif: stored.exif },
    { format: 'jpeg', width: 2000, exif: undefined },
  );

  // The same bytes go up again, yet the old URL then gives 404 and the new one 200, so the name
  // does not depend on the content.
  const replaced = await uploadProfilePhoto(first.app, contractor, photoWithExif);
  assert.equal(replaced.statusCode, 200);
  const newUrl = replaced.json<{ photo_url: string }>().photo_url;
  assert.equal((await second.app.inject({ method: 'GET', url: pathOf(url) })).statusCode, 404);
  assert.equal((await second.app.inject({ method: 'GET', url: pathOf(newUrl) })).statusCode, 200);
  // One path climbs out of the uploads folder and the other does not match the name pattern. Any
  // 4xx will do, but a 5xx would mean that a bad name was taken for a server failure.
  for (const bad of ['/uploads/../photos/x.jpg', '/uploads/NOT-A-NAME.jpg']) {
    const answer = await second.app.inject({ method: 'GET', url: bad });
    assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, `${bad}: ${answer.statusCode}`);
  }
});

test('a bucket that cannot be reached is a clear 503, and nothing is stored', async (t) => {
  const endpoint = await startS3(t);
  // The S3 server itself answers here; it is the bucket that is missing, and the app must report
  // that as storage it cannot use.
  const { app } = await server(t, s3Env(endpoint, 's3://no-such-bucket'));
  const contractor = await signUp(app, { role: 'contractor' });

  const uploaded = await uploadProfilePhoto(app, contractor, photoWithExif);
  assert.equal(uploaded.statusCode, 503);
  assert.equal(uploaded.json<{ error: string }>().error, 'PHOTO_STORAGE_UNAVAILABLE');
  const profile = await app.inject({
    method: 'GET',
    url: `/api/v1/users/contractor/profile/${contractor.id}`,
    headers: bearer(contractor.token),
  });
  // The profile must not point to a photo that was never stored.
  assert.equal(profile.json<{ profile_photo_url: string | null }>().profile_photo_url, null);
  const read = await app.inject({
    method: 'GET',
    url: '/uploads/0123456789abcdef0123456789abcdef.jpg',
  });
  // The name is well formed, so the request gets as far as the bucket. A 404 would claim that the
  // photo does not exist, which the server cannot tell here.
  assert.equal(read.statusCode, 503);
});
