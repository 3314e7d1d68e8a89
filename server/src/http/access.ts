// Access control, declared on every API route and enforced here.
//
// Each route under /api states in its options who may call it:
//
//   app.put('/users/password/:id', {
//     schema: { params: Type.Object({ id: Id }), ... },
//     config: { access: { role: 'any', self: { from: 'params', key: 'id' } } },
//   }, handler);
//
// - role: 'public' (no token), 'any' (any signed-in user), 'customer' or 'contractor'.
//   A missing, unknown, expired or revoked bearer token gives 401; the wrong role gives 403.
// - self: the user id found at request[from][key] must be the caller's own id, else 403.
//   It is checked after schema validation, so the value is already an integer.
// - Objects a route touches (an address, a job) are looked up by the handler together with the
//   caller's id, and one the caller may not see answers 404, never 403, so ids cannot be probed.
//
// A route under /api without an access rule stops the server at start-up. Every registered
// API route lands in `app.apiRoutes`; test/authorization.test.ts replays a valid request of
// each (see test/helpers/routeSamples.ts) without a token and with other users' tokens.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';

import { forbidden, unauthenticated } from '../domain/errors.js';
import type { Role } from '../db/tables.js';
import type { Authenticator } from './authenticate.js';

export interface AccessRule {
  role: Role | 'any' | 'public';
  self?: { from: 'params' | 'body' | 'query'; key: string };
}

export interface Caller {
  id: number;
  role: Role;
  sessionId: number;
}

export interface ApiRouteEntry {
  method: string;
  url: string;
  access: AccessRule;
  schema: FastifySchema | undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: AccessRule;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyInstance {
    apiRoutes: ApiRouteEntry[];
  }
}

export const API_PREFIX = '/api/v1';

export function registerAccessControl(app: FastifyInstance, authenticate: Authenticator): void {
  const apiRoutes: ApiRouteEntry[] = [];
  app.decorate('apiRoutes', apiRoutes);
  app.decorateRequest('caller', null);

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    const access = route.config?.access;
    if (!access)
      throw new Error(`Route ${String(route.method)} ${route.url} declares no access rule`);
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD')
        apiRoutes.push({ method, url: route.url, access, schema: route.schema });
    }
  });

  // Before the body is read: a caller without a valid token learns nothing about the body rules.
  app.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access || access.role === 'public') return;
    const caller = await authenticate(request);
    if (access.role !== 'any' && caller.role !== access.role) {
      throw forbidden('WRONG_ROLE', `Only a ${access.role} may do this.`);
    }
    request.caller = caller;
  });

  app.addHook('preHandler', async (request) => {
    const self = request.routeOptions.config.access?.self;
    if (!self) return;
    const source = request[self.from] as Record<string, unknown> | undefined;
    if (source?.[self.key] !== request.caller?.id) {
      throw forbidden('NOT_YOURS', 'You may only act for your own account.');
    }
  });
}

// For handlers of authenticated routes, where the hooks above guarantee a caller.
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthenticated();
  return request.caller;
}
