import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

// How much of a refused body is still read, and for how long, so the client finishes sending
// and reads the answer; beyond that the connection is cut.
const MAX_DRAINED_BYTES = 32 * 1024 * 1024;
const MAX_DRAIN_MS = 10_000;

// A 413 sent while the body is still arriving: closing at once would reset the connection under
// a client that is still writing, and it would see an error instead of the answer. The answer
// goes out whole, the rest of the body is read and dropped, then the connection closes.
export function sendTooLarge(
  request: FastifyRequest,
  reply: FastifyReply,
  body: { error: string; message: string },
): FastifyReply {
  const incoming = request.raw;
  const isReceived = incoming.complete || incoming.readableEnded || incoming.destroyed;
  if (isReceived) return reply.status(413).send(body);

  const text = JSON.stringify(body);
  reply.hijack();
  const raw = reply.raw;
  const headersSoFar = Object.entries(reply.getHeaders()).filter(
    ([, value]) => value !== undefined,
  );
  raw.writeHead(413, {
    ...(Object.fromEntries(headersSoFar) as OutgoingHttpHeaders),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    connection: 'close',
  });
  raw.write(text);

  let drained = 0;
  let isFinished = false;
  const finish = () => {
    if (isFinished) return;
    isFinished = true;
    clearTimeout(timer);
    incoming.removeListener('data', onData);
    raw.end();
  };
  const onData = (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAINED_BYTES) finish();
  };
  const timer = setTimeout(finish, MAX_DRAIN_MS);
  timer.unref();
  incoming.on('data', onData);
  incoming.once('end', finish);
  incoming.once('error', finish);
  incoming.once('close', finish);
  incoming.resume();
  return reply;
}
