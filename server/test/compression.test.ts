/*
 * Checks how response bodies are encoded: by the client's `accept-encoding` for larger answers,
 * and not at all for small ones or for the push event stream. The list test takes one uncompressed
 * answer as its reference and compares each decoded answer with it. The stream test goes through a
 * listening server and `fetch`, since an injected request would wait for a response that stays
 * open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { bearer } from './helpers/accounts.js';
import { bookedScene } from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { listen, registerDevice } from './helpers/pushStreams.js';

/**
 * Keyed by the encoding a case expects, so every body can be decoded and compared in the same way.
 */
const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

test('answers go out in the encoding the client accepts, and small ones as they are', async (t) => {
  const app = await build(t);
  const scene = await bookedScene(app);
  // Enough bookings that the customer's list is well over a kilobyte.
  for (let n = 0; n < 6; n += 1) await bookedScene(app, { customer: scene.customer });
  const list = { method: 'GET' as const, url: `/api/v1/jobs/customer/${scene.customer.id}` };
  const plain = await app.inject({ ...list, headers: bearer(scene.customer.token) });
  // Guards the test data: a shorter list could go out uncompressed for its size alone.
  assert.ok(plain.rawPayload.length > 1024);

  // Brotli wins when the weights are equal, even when listed last; otherwise the higher `q`
  // decides. An encoding with `q=0` is refused by the client, and `deflate` alone gets a plain
  // answer.
  const cases = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { accept: 'deflate', encoding: 'identity' },
    { accept: 'br;q=0, gzip;q=0', encoding: 'identity' },
    { accept: undefined, encoding: 'identity' },
  ];
  for (const { accept, encoding } of cases) {
    // With no `accept` the header is left out altogether, not sent empty.
    const headers = {
      ...bearer(scene.customer.token),
      ...(accept ? { 'accept-encoding': accept } : {}),
    };
    const response = await app.inject({ ...list, headers });
    assert.equal(response.statusCode, 200, String(accept));
    // A plain answer carries no `content-encoding` header, which is read here as identity.
    assert.equal(response.headers['content-encoding'] ?? 'identity', encoding, String(accept));
    const decode = DECODERS[encoding] as (body: Buffer) => Buffer;
    assert.equal(decode(response.rawPayload).toString(), plain.body, String(accept));
    if (encoding !== 'identity') {
      assert.ok(response.rawPayload.length < plain.rawPayload.length / 3, String(accept));
      // `Vary` keeps a cache from handing a compressed body to a client that can't decode it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
    }
  }

  // Under the threshold the bytes would grow: the earnings of a contractor with no finished work.
  const small = await app.inject({
    method: 'GET',
    url: `/api/v1/jobs/contractor/${scene.contractor.id}/earnings`,
    headers: { ...bearer(scene.contractor.token), 'accept-encoding': 'br, gzip' },
  });
  assert.equal(small.statusCode, 200);
  assert.equal(small.headers['content-encoding'], undefined);
  // Confirms that the answer really is small, so its size explains the missing encoding.
  assert.ok(small.rawPayload.length < 1024);
});

test('the push event stream is never compressed', async (t) => {
  const app = await build(t);
  const baseUrl = await listen(app);
  const token = await registerDevice(baseUrl);
  const abort = new AbortController();
  // The stream doesn't end by itself, so it is aborted after the test, even when an assertion
  // fails.
  t.after(() => abort.abort());
  const response = await fetch(`${baseUrl}/api/v1/local-push/stream?token=${token}`, {
    headers: { 'accept-encoding': 'br, gzip' },
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-encoding'), null);
  assert.match(String(response.headers.get('content-type')), /text\/event-stream/);
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  // Reads a single chunk; waiting for the whole body would hang on an open stream.
  const first = await reader?.read();
  assert.match(String(first?.value), /^: connected/);
});
