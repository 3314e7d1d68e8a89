import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';

import { deviceTokenOwner } from '../db/repositories/deviceTokens.js';
import { notFound } from '../domain/errors.js';
import type { PushText } from '../domain/pushTexts.js';
import { refusal } from '../http/rateLimit.js';
import type { PushStream } from '../integrations/push/localPushHub.js';
import type { PushDevices } from '../integrations/push/pushDevices.js';
import type { StreamSlots } from '../integrations/push/streamSlots.js';
import { responses } from '../schemas/common.js';
import {
  LocalPushRegistration,
  LocalPushStreamBody,
  LocalPushStreamQuery,
} from '../schemas/localPush.js';
import type { RouteContext } from './context.js';

export interface LocalPushRouteOptions extends RouteContext {
  devices: PushDevices;
  streamSlots: StreamSlots;
}

// Proxies drop event streams that stay silent for about a minute.
const HEARTBEAT_MS = 25_000;
const REGISTRATIONS_PER_MINUTE = 30;
// A refused stream is retried by EventSource on its own; this asks it to wait a while.
const RETRY_STREAM_AFTER_MS = 60_000;

function eventStream(raw: ServerResponse): PushStream {
  const write = (text: string) => {
    if (!raw.writableEnded && !raw.destroyed) raw.write(text);
  };
  return {
    send(message: PushText) {
      const event = { notification: { title: message.title, body: message.body } };
      write(`data: ${JSON.stringify(event)}\n\n`);
    },
    close() {
      if (!raw.writableEnded) raw.end();
    },
  };
}

// Devices without Firebase get their messages over Server-Sent Events from whichever server
// holds their stream.
export const localPushRoutes: FastifyPluginAsyncTypebox<LocalPushRouteOptions> = async (
  app,
  { database, devices, streamSlots, rateLimit },
) => {
  const registrations = rateLimit({
    name: 'local-push-register',
    max: REGISTRATIONS_PER_MINUTE,
    windowMs: 60_000,
    message: 'Too many device registrations.',
  });

  // Open streams would otherwise keep the server from stopping.
  app.addHook('preClose', async () => devices.closeAll());

  app.post(
    '/local-push/register',
    {
      schema: { response: responses({ 200: LocalPushRegistration }) },
      config: { access: { role: 'public' } },
      onRequest: registrations.hook,
    },
    async () => ({ token: await devices.register() }),
  );

  // Public: EventSource cannot send headers, so the unguessable token is the capability.
  app.get(
    '/local-push/stream',
    {
      schema: {
        querystring: LocalPushStreamQuery,
        response: responses({ 200: LocalPushStreamBody }),
      },
      config: { access: { role: 'public' } },
    },
    async (request, reply) => {
      const { token } = request.query;
      const userId = await deviceTokenOwner(database.db, token);
      if (userId === undefined && !(await devices.isRegistered(token))) {
        throw notFound('UNKNOWN_DEVICE', 'This device is not registered for push messages.');
      }
      const slot = streamSlots.claim({ userId, address: request.ip });
      if (slot.kind === 'refused') {
        if (slot.limit !== 'total') {
          throw refusal(reply, 'Too many open push streams.', RETRY_STREAM_AFTER_MS);
        }
        return reply
          .status(503)
          .header('retry-after', String(RETRY_STREAM_AFTER_MS / 1000))
          .send({
            error: 'STREAMS_FULL',
            message: 'Push streams are full. Try again in 1 minute.',
          });
      }
      reply.hijack();
      const raw = reply.raw;
      // Each stream has its own connection, closed with the stream, so shutdown finds it idle.
      // Headers set before the hijack (CORS for the dev server) still go out.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-accel-buffering': 'no',
        connection: 'close',
      });
      raw.write(': connected\n\n');
      // The stream may close before it is attached; it is detached once attached either way, and
      // ended when it could not be.
      const stream = eventStream(raw);
      const attached = devices.connect(token, stream);
      attached.catch((error: unknown) => {
        request.log.warn({ err: error }, 'push stream could not be attached');
        stream.close();
      });
      const heartbeat = setInterval(() => {
        if (!raw.writableEnded && !raw.destroyed) raw.write(': heartbeat\n\n');
      }, HEARTBEAT_MS);
      raw.on('close', () => {
        clearInterval(heartbeat);
        slot.release();
        void attached.then(
          (detach) => detach(),
          () => undefined,
        );
      });
      return reply;
    },
  );
};
