import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';

interface PushEvent {
  notification: { title: string; body: string };
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export async function registerDevice(baseUrl: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/v1/local-push/register`, { method: 'POST' });
  assert.equal(response.status, 200);
  const { token } = (await response.json()) as { token: string };
  return token;
}

// An event stream read the way a browser's EventSource reads it: events end at a blank line,
// lines starting with ":" are comments.
export async function openStream(t: TestContext, baseUrl: string, token: string) {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/api/v1/local-push/stream?token=${token}`, {
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.ok(response.body, 'the stream has a body');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  t.after(() => abort.abort());
  let buffered = '';
  let hasEnded = false;

  const nextEvent = async (): Promise<PushEvent | undefined> => {
    for (;;) {
      const boundary = buffered.indexOf('\n\n');
      if (boundary >= 0) {
        const block = buffered.slice(0, boundary);
        buffered = buffered.slice(boundary + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice('data:'.length).trim());
        if (data.length > 0) return JSON.parse(data.join('\n')) as PushEvent;
        continue;
      }
      const chunk = await reader.read();
      if (chunk.done) {
        hasEnded = true;
        return undefined;
      }
      buffered += chunk.value;
    }
  };
  const within = <T>(promise: Promise<T>, what: string): Promise<T> =>
    Promise.race([
      promise,
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 5_000).unref(),
      ),
    ]);

  return {
    headers: response.headers,
    next: () => within(nextEvent(), 'a push event'),
    ended: async () => {
      while (!hasEnded) await within(nextEvent(), 'the end of the stream');
    },
  };
}
