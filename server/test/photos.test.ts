/*
 * Uploads photos for completed jobs and contractor profiles, and checks what is kept, what is
 * refused and what the uploads folder gives out. `world` makes each test a database and data
 * folder of its own, so the tests can compare the folder's full listing: a refused upload must
 * leave it empty and a replaced photo must leave one file. Images are made with sharp when needed,
 * including some with GPS data, a false size or a sideways orientation. Most uploads go through
 * `inject`; the oversized one uses a real connection, because the closing of that connection is
 * part of what is tested.
 */
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';

import { bearer, signUp, type TestUser } from './helpers/accounts.js';
import {
  asContractor,
  bookedScene,
  completeJob,
  moveAll,
  storedJob,
} from './helpers/bookingSeeds.js';
import { build, createTestDatabase } from './helpers/build.js';

/**
 * Just the bytes are required. The other fields override the form's defaults, so a test can send a
 * wrong field name or a type that disagrees with the content.
 */
interface FilePart {
  bytes: Uint8Array;
  name?: string;
  type?: string;
  field?: string;
}

// The form the app sends: text fields first, then the photo declared as a JPEG.
function photoForm(files: FilePart[], fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    const blob = new Blob([Buffer.from(file.bytes)], { type: file.type ?? 'image/jpeg' });
    form.append(file.field ?? 'file', blob, file.name ?? 'completion.jpg');
  }
  return form;
}

/**
 * Gives a sharp pipeline, not bytes, so the caller picks the format. With four channels the alpha
 * of 0.5 makes a translucent image.
 */
const solid = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({
    create: { width, height, channels, background: { r: 40, g: 160, b: 90, alpha: 0.5 } },
  });

const jpegWithGps = (width: number, height: number) =>
  solid(width, height)
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 16/1 0/1', GPSLongitudeRef: 'W' },
    })
    .toBuffer();

// The tags of an EXIF block's first directory; 0x8825 points at the GPS position.
function exifTags(exif: Buffer): number[] {
  // The block opens with the six bytes `Exif\0\0`; the offsets inside count from the TIFF header
  // that follows, so the prefix is cut off first.
  const tiff = exif.subarray(6);
  // The header's first two bytes give the byte order, `II` for little-endian and `MM` for
  // big-endian, and every number after them is read that way.
  const isLittleEndian = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (isLittleEndian ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (isLittleEndian ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  // A directory is a two-byte count followed by entries of 12 bytes, each starting with its tag.
  // For a directory at offset 8 the tags are read at 10, 22, 34 and so on.
  return Array.from({ length: u16(directory) }, (_, index) => u16(directory + 2 + 12 * index));
}
const GPS_POINTER_TAG = 0x8825;

// A real PNG whose header claims 50,000 × 50,000 pixels: a few hundred bytes that would
// decode to gigabytes.
async function pngBomb(): Promise<Buffer> {
  const png = Buffer.from(await solid(8, 8).png().toBuffer());
  // A PNG has 8 bytes of signature, then the header chunk's length at 8 and its type at 12, which
  // puts the width at 16 and the height at 20.
  png.writeUInt32BE(50_000, 16);
  png.writeUInt32BE(50_000, 20);
  // The chunk's checksum covers its type and its 13 data bytes, 12 to 28, and sits right behind
  // them at 29. With the old checksum the file could be refused as corrupt, and the test would not
  // reach the limit on pixels.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * The CRC-32 that PNG uses, computed bit by bit without a table; speed does not matter for 17
 * bytes.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the lowest bit is set and zero otherwise, so the polynomial is
    // mixed in just for a set bit.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise operators give signed numbers in JavaScript. The shift by zero makes the result
  // unsigned, as `writeUInt32BE` throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

const PUBLIC_BASE_URL = 'https://yards.example.test';
/**
 * The file name is 32 hex digits chosen by the server; nothing of the name sent in the form, such
 * as `completion.jpg`, may appear in it.
 */
const PHOTO_URL = /^https:\/\/yards\.example\.test\/uploads\/[0-9a-f]{32}\.jpg$/;

interface World {
  app: FastifyInstance;
  dataDir: string;
  uploadsDir: string;
}

/**
 * The database is created here, not inside `build`, because the test needs its data folder to look
 * at the files directly.
 */
async function world(t: TestContext): Promise<World> {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  // `assert.fail` does not return, so `dataDir` is a plain string from here on.
  const dataDir = database.env.DATA_DIR ?? assert.fail('the test database has no DATA_DIR');
  const app = await build(t, { database, env: { PUBLIC_BASE_URL } });
  return { app, dataDir, uploadsDir: join(dataDir, 'uploads') };
}

// light-my-request sends a FormData as multipart with its own boundary.
const upload = (app: FastifyInstance, caller: TestUser, url: string, form: FormData) =>
  app.inject({
    method: 'POST',
    url,
    headers: bearer(caller.token),
    payload: form as unknown as InjectOptions['payload'],
  });

const uploadProfilePhoto = (app: FastifyInstance, contractor: TestUser, form: FormData) =>
  upload(app, contractor, `/api/v1/users/contractor/profile/${contractor.id}/photo`, form);

/**
 * The default form is built at call time, so it may use `smallJpeg`, which is declared further
 * down. It names the caller as contractor, so a refusal in the tests is not about a mismatched id.
 */
const uploadJobPhoto = (
  app: FastifyInstance,
  contractor: TestUser,
  jobId: number,
  form: FormData = photoForm([{ bytes: smallJpeg }], { contractor_id: String(contractor.id) }),
) => upload(app, contractor, `/api/v1/jobs/${jobId}/photo`, form);

/**
 * The contractor is signed up first and passed into the booking, so that the caller holds the
 * account that may add the photo.
 */
async function completedJobOf(app: FastifyInstance) {
  const contractor = await signUp(app, { role: 'contractor' });
  const { jobId } = await bookedScene(app, { contractor });
  await completeJob(app, contractor, jobId);
  return { contractor, jobId };
}

/**
 * Photo URLs carry the public host, which does not exist in the tests; `inject` is given the path
 * alone.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Encoded once while the module loads and shared by the tests, which do not change it.
 */
const smallJpeg = await solid(40, 30).jpeg().toBuffer();

describe('completion photos', () => {
  test('a JPEG carrying GPS data is stored without it, scaled down and served', async (t) => {
    const { app, uploadsDir } = await world(t);
    const { contractor, jobId } = await completedJobOf(app);
    const original = await jpegWithGps(2400, 1200);
    const originalExif = (await sharp(original).metadata()).exif;
    // Makes sure the source really carries a GPS pointer. Without this the missing EXIF data below
    // would prove nothing.
    assert.ok(originalExif && exifTags(originalExif).includes(GPS_POINTER_TAG));

    const response = await uploadJobPhoto(
      app,
      contractor,
      jobId,
      photoForm([{ bytes: original }], { contractor_id: String(contractor.id) }),
    );

    assert.equal(response.statusCode, 200, response.body);
    const { photo_url: photoUrl } = response.json<{ photo_url: string }>();
    assert.match(photoUrl, PHOTO_URL);
    assert.equal((await storedJob(app, jobId)).completion_photo_url, photoUrl);
    const served = await app.inject({ method: 'GET', url: pathOf(photoUrl) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    // A year in seconds. A photo may be cached that long because a replacement gets a new URL
    // instead of new content under the old one.
    assert.match(String(served.headers['cache-control']), /max-age=31536000/);
    const stored = await sharp(served.rawPayload).metadata();
    // The width is brought down from 2400 to 2000, and the height follows in proportion: 1200 ×
    // 2000 / 2400 = 1000.
    assert.deepEqual(
      { format: stored.format, width: stored.width, height: stored.height, exif: stored.exif },
      { format: 'jpeg', width: 2000, height: 1000, exif: undefined },
    );
    // The full listing is compared, so a leftover working file next to the photo would fail the
    // test.
    assert.deepEqual(await readdir(uploadsDir), [pathOf(photoUrl).split('/').pop()]);
  });

  test('only the contractor of a completed job may add its photo', async (t) => {
    const { app, uploadsDir } = await world(t);
    const { contractor, jobId } = await completedJobOf(app);
    const stranger = await signUp(app, { role: 'contractor' });
    const accepted = await bookedScene(app, { contractor });
    // Stops at `accept`, so this job belongs to the right contractor but is not completed.
    await moveAll(app, asContractor(contractor), accepted.jobId, ['accept']);

    // Another contractor's job gets the same 404 as one that does not exist, so the status does
    // not tell a stranger which ids are in use. The owner of an unfinished job gets a 409 instead.
    const refusals = [
      { what: "another contractor's job", caller: stranger, job: jobId, status: 404 },
      { what: 'a job that does not exist', caller: contractor, job: 999_999, status: 404 },
      { what: 'a job not completed yet', caller: contractor, job: accepted.jobId, status: 409 },
    ];
    for (const refusal of refusals) {
      const response = await uploadJobPhoto(app, refusal.caller, refusal.job);
      assert.equal(response.statusCode, refusal.status, `${refusal.what}: ${response.body}`);
    }
    assert.equal((await storedJob(app, jobId)).completion_photo_url, null);
    assert.equal((await storedJob(app, accepted.jobId)).completion_photo_url, null);
    // `readdir` throws for a missing folder, so this also shows that the folder is there before
    // any photo has been stored.
    assert.deepEqual(await readdir(uploadsDir), []);
  });

  test('refuses anything but one JPEG or PNG of at most 10 MB, and stores nothing', async (t) => {
    const { app, uploadsDir } = await world(t);
    const { contractor, jobId } = await completedJobOf(app);
    const fields = { contractor_id: String(contractor.id) };
    const boundary = 'xYardloomTestBoundary';
    // A form that ends three bytes into the file, with no closing boundary. Latin-1 turns
    // `\xff\xd8\xff` into exactly those three bytes of a JPEG signature, where UTF-8 would write
    // two bytes for each.
    const truncated = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="contractor_id"\r\n\r\n` +
        `${contractor.id}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
        `filename="completion.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
      'latin1',
    );
    // The codes tell apart how far a file got. Text and a GIF fail on their signature, three JPEG
    // bytes before garbage pass that and fail in decoding, and the bomb is refused for the size
    // its header claims. `type` is set for the raw payloads alone, since a FormData brings its own
    // content type with the boundary.
    const cases: { what: string; payload: unknown; type?: string; status: number; code: string }[] =
      [
        {
          what: 'a text file named .jpg',
          payload: photoForm([{ bytes: Buffer.from('just some words, not a photo') }], fields),
          status: 400,
          code: 'UNSUPPORTED_IMAGE',
        },
        {
          what: 'a GIF',
          payload: photoForm([{ bytes: await solid(4, 4).gif().toBuffer() }], fields),
          status: 400,
          code: 'UNSUPPORTED_IMAGE',
        },
        {
          what: 'a JPEG signature before garbage',
          payload: photoForm(
            [{ bytes: Buffer.concat([smallJpeg.subarray(0, 3), Buffer.alloc(500, 7)]) }],
            fields,
          ),
          status: 400,
          code: 'UNREADABLE_IMAGE',
        },
        {
          what: 'a decompression bomb',
          payload: photoForm([{ bytes: await pngBomb(), type: 'image/png' }], fields),
          status: 400,
          code: 'IMAGE_TOO_LARGE',
        },
        {
          what: 'an 11 MB file',
          payload: photoForm(
            [{ bytes: Buffer.concat([smallJpeg, Buffer.alloc(11 * 1024 * 1024)]) }],
            fields,
          ),
          status: 413,
          code: 'PHOTO_TOO_LARGE',
        },
        {
          what: 'two files',
          payload: photoForm([{ bytes: smallJpeg }, { bytes: smallJpeg }], fields),
          status: 400,
          code: 'ONE_PHOTO_ONLY',
        },
        {
          what: 'the photo under another name',
          payload: photoForm([{ bytes: smallJpeg, field: 'photo' }], fields),
          status: 400,
          code: 'UNEXPECTED_FILE',
        },
        {
          what: 'no file',
          payload: photoForm([], fields),
          status: 400,
          code: 'PHOTO_MISSING',
        },
        {
          what: 'no contractor_id',
          payload: photoForm([{ bytes: smallJpeg }]),
          status: 400,
          code: 'INVALID_REQUEST',
        },
        {
          what: 'a JSON body',
          payload: { contractor_id: contractor.id, file: smallJpeg.toString('base64') },
          status: 400,
          code: 'NOT_MULTIPART',
        },
        {
          what: 'a form cut off inside the file',
          payload: truncated,
          type: `multipart/form-data; boundary=${boundary}`,
          status: 400,
          code: 'MALFORMED_UPLOAD',
        },
        {
          what: 'a multipart type without a boundary',
          payload: truncated,
          type: 'multipart/form-data',
          status: 400,
          code: 'MALFORMED_UPLOAD',
        },
      ];

    for (const { what, payload, type, status, code } of cases) {
      // All cases use the same completed job. That works because each of them is refused, so none
      // changes what the next one meets.
      const response = await app.inject({
        method: 'POST',
        url: `/api/v1/jobs/${jobId}/photo`,
        headers: { ...bearer(contractor.token), ...(type ? { 'content-type': type } : {}) },
        payload: payload as InjectOptions['payload'],
      });
      assert.equal(response.statusCode, status, `${what}: ${response.body}`);
      assert.equal(response.json<{ error: string }>().error, code, what);
    }
    // Looked at once after all the cases: a single upload that slipped through would leave a URL
    // on the job or a file in the folder.
    assert.equal((await storedJob(app, jobId)).completion_photo_url, null);
    assert.deepEqual(await readdir(uploadsDir), []);
  });
});

describe('profile photos', () => {
  // `image` is a function, so each picture is encoded inside its own test and not while the tests
  // are being registered.
  const accepted = [
    {
      what: 'a wide JPEG with GPS data',
      image: () => jpegWithGps(2400, 1200),
      size: { width: 2000, height: 1000 },
    },
    {
      what: 'a transparent PNG, declared as JPEG',
      // The form declares `image/jpeg` by default, so this PNG is accepted by its content. It is
      // narrower than the limit and keeps its size.
      image: () => solid(300, 200, 4).png().toBuffer(),
      size: { width: 300, height: 200 },
    },
    {
      // Turned upright before the width limit applies.
      what: 'a sideways JPEG',
      // Orientation 6 asks for a quarter turn, so 2400×1200 becomes 1200×2400. That is under the
      // 2000 limit on width and is not scaled; scaling before the turn would have given 1000×2000.
      image: () => solid(2400, 1200).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      size: { width: 1200, height: 2400 },
    },
  ];

  for (const { what, image, size } of accepted) {
    test(`${what} becomes a plain JPEG of ${size.width}×${size.height}`, async (t) => {
      const { app } = await world(t);
      const contractor = await signUp(app, { role: 'contractor' });

      const response = await uploadProfilePhoto(
        app,
        contractor,
        photoForm([{ bytes: await image(), name: 'profile.jpg' }]),
      );

      assert.equal(response.statusCode, 200, response.body);
      const { photo_url: photoUrl } = response.json<{ photo_url: string }>();
      const served = await app.inject({ method: 'GET', url: pathOf(photoUrl) });
      const stored = await sharp(served.rawPayload).metadata();
      assert.deepEqual(
        { format: stored.format, width: stored.width, height: stored.height },
        { format: 'jpeg', ...size },
      );
      assert.equal(stored.exif, undefined);
      // The pixels are already upright, so an orientation tag left in the file would make viewers
      // turn the photo a second time.
      assert.equal(stored.orientation, undefined);
    });
  }

  test('a new photo replaces the old one, file included, even when uploads race', async (t) => {
    const { app, uploadsDir } = await world(t);
    const contractor = await signUp(app, { role: 'contractor' });
    const send = () => uploadProfilePhoto(app, contractor, photoForm([{ bytes: smallJpeg }]));

    const first = (await send()).json<{ photo_url: string }>().photo_url;
    // Sent without waiting for one another, so the replacements overlap on the server and may
    // finish in any order.
    const racing = await Promise.all([send(), send(), send()]);

    assert.deepEqual(
      racing.map((response) => response.statusCode),
      [200, 200, 200],
    );
    const profile = await app.inject({
      method: 'GET',
      url: `/api/v1/users/contractor/profile/${contractor.id}`,
      headers: bearer(contractor.token),
    });
    const current = profile.json<{ profile_photo_url: string }>().profile_photo_url;
    // Which upload wins is left open; the profile must just point at one of the three.
    assert.ok(racing.some((response) => response.json().photo_url === current));
    // The folder holds the winner's file alone: the first photo and those of the two losing
    // uploads are gone. A wrong clean-up could leave extra files, or delete the one the profile
    // points at.
    assert.deepEqual(await readdir(uploadsDir), [pathOf(current).split('/').pop()]);
    assert.equal((await app.inject({ method: 'GET', url: pathOf(first) })).statusCode, 404);
  });
});

test('the uploads folder serves its photos and nothing else', async (t) => {
  const { app, dataDir, uploadsDir } = await world(t);
  const contractor = await signUp(app, { role: 'contractor' });
  const response = await uploadProfilePhoto(app, contractor, photoForm([{ bytes: smallJpeg }]));
  const photoPath = pathOf(response.json<{ photo_url: string }>().photo_url);
  // Two files that must stay private: one beside the uploads folder, and one inside it with the
  // dotted name of a half-written photo. Both have known contents, so a leak can be recognised in
  // an answer.
  await writeFile(join(dataDir, 'secret.txt'), 'not for the web');
  await writeFile(join(uploadsDir, '.0123456789abcdef0123456789abcdef.partial'), 'half');

  assert.equal((await app.inject({ method: 'GET', url: photoPath })).statusCode, 200);
  // The folder itself, a step up to its parent written plainly and with an encoded slash or
  // encoded dots, the half-written file, and a real photo's path with a slash added.
  for (const url of [
    '/uploads/',
    '/uploads/../secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/.0123456789abcdef0123456789abcdef.partial',
    `${photoPath}/`,
  ]) {
    const answer = await app.inject({ method: 'GET', url });
    // Any 4xx will do, since the paths may be turned away at different points. The bodies are
    // searched as well, so that an error answer cannot carry the contents.
    assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, `${url}: ${answer.statusCode}`);
    assert.ok(!answer.body.includes('not for the web') && !answer.body.includes('half'), url);
  }
});

// Damaged forms: cut short, bytes overwritten, a wrong or missing boundary. Whatever the
// damage, the answer is the sender's fault (never a 5xx) and a refused upload stores nothing.
test('no damaged form gets a 5xx or leaves a file behind', async (t) => {
  const { app, uploadsDir } = await world(t);
  const { contractor, jobId } = await completedJobOf(app);
  const boundary = 'xYardloomFuzzBoundary';
  // A complete, valid form. Each run damages a copy of it, so many inputs differ from an
  // acceptable upload in a few bytes.
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="contractor_id"\r\n\r\n` +
        `${contractor.id}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
        `filename="completion.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    smallJpeg,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Names from successful answers, kept across all runs, because a photo stored in one run is
  // still in the folder during the next.
  const stored = new Set<string>();

  await fc.assert(
    fc.asyncProperty(
      fc.nat({ max: form.length }),
      fc.array(fc.tuple(fc.nat({ max: form.length - 1 }), fc.integer({ min: 0, max: 255 })), {
        maxLength: 6,
      }),
      fc.constantFrom(
        `multipart/form-data; boundary=${boundary}`,
        'multipart/form-data; boundary=other',
        'multipart/form-data',
        'multipart/mixed; boundary=x',
      ),
      async (length, overwrites, type) => {
        // `Buffer.from` copies the slice. Writing into the slice itself would damage `form` for
        // the runs that follow.
        const body = Buffer.from(form.subarray(0, length));
        // Positions are drawn over the whole form, so some lie behind the cut and are skipped.
        for (const [at, byte] of overwrites) if (at < body.length) body[at] = byte;
        const response = await app.inject({
          method: 'POST',
          url: `/api/v1/jobs/${jobId}/photo`,
          headers: { ...bearer(contractor.token), 'content-type': type },
          payload: body,
        });
        assert.ok(response.statusCode < 500, `${response.statusCode}: ${response.body}`);
        // Success is allowed: with the right boundary, the full length and no harmful overwrite,
        // the upload is valid.
        if (response.statusCode === 200) {
          stored.add(pathOf(response.json<{ photo_url: string }>().photo_url).split('/').pop()!);
        }
        const files = await readdir(uploadsDir);
        // A new photo replaces the job's earlier one, so at most one file may be there, and it
        // must be one that a 200 answer named. A file from a refused upload would not be in the
        // set.
        assert.ok(files.length <= 1 && files.every((file) => stored.has(file)), String(files));
      },
    ),
    { numRuns: 150 },
  );
});

// Over a real connection: the refusal comes at the limit, not after the whole upload was read
// and thrown away, and the connection is closed on the rest.
test('an oversized photo is refused at the limit and its connection closed', async (t) => {
  const { app } = await world(t);
  const contractor = await signUp(app, { role: 'contractor' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // It starts as a valid JPEG, so the refusal comes from its size. At 64 MiB it goes far beyond
  // the 10 MB limit, which leaves plenty unsent when the server answers.
  const huge = Buffer.concat([smallJpeg, Buffer.alloc(64 * 1024 * 1024)]);

  const response = await fetch(
    `http://127.0.0.1:${port}/api/v1/users/contractor/profile/${contractor.id}/photo`,
    { method: 'POST', headers: bearer(contractor.token), body: photoForm([{ bytes: huge }]) },
  );

  assert.equal(response.status, 413);
  // Tells the client that the connection will not be used again, so the rest of the body cannot be
  // taken for a next request.
  assert.equal(response.headers.get('connection'), 'close');
  assert.equal(((await response.json()) as { error: string }).error, 'PHOTO_TOO_LARGE');
});
