import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  boundedText,
  checkPassword,
  emailKey,
  normaliseEmail,
  optionalPhone,
} from '../domain/validation.js';
import { deleteSession } from '../db/repositories/sessions.js';
import { callerOf } from '../http/access.js';
import { passwordsFor } from '../http/fairHashing.js';
import { refusal } from '../http/rateLimit.js';
import { LoginBody, SignedIn, SignupBody } from '../schemas/accounts.js';
import { Ok, responses } from '../schemas/common.js';
import { logIn, type LoginThrottle } from '../services/logIn.js';
import { signUp } from '../services/signUp.js';
import type { RouteContext } from './context.js';

const MAX_NAME_LENGTH = 100;

export const authRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  {
    database,
    sessions,
    passwords,
    hashQueue,
    loginDevices,
    rateLimit,
    rateCounters,
    authRateLimit,
    clock,
    pause,
  },
) => {
  const publicAccess = { access: { role: 'public' as const } };
  // Sign-ups and logins share the address's quota, counted before the body is read, so a flood
  // from one address costs no hashing.
  const perIp = rateLimit({
    name: 'auth-ip',
    max: authRateLimit.maxPerIp,
    windowMs: authRateLimit.windowMs,
    key: (request) => request.ip,
    message: 'Too many attempts.',
  });
  const throttle: LoginThrottle = {
    counters: rateCounters,
    maxFailuresFromAddress: authRateLimit.maxPerAccount,
    addressWindowMs: authRateLimit.windowMs,
    accountFailureCeiling: authRateLimit.accountFailuresPerHour,
    maxFailuresPerDevice: authRateLimit.maxFailuresPerDevice,
    pause,
  };

  app.post(
    '/auth/signup',
    {
      schema: { body: SignupBody, response: responses({ 200: SignedIn }) },
      config: publicAccess,
      onRequest: perIp.hook,
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const password = checkPassword(request.body.password);
      const name = boundedText(request.body.name, MAX_NAME_LENGTH, 'name');
      const phone = optionalPhone(request.body.phone);
      const account = await signUp(
        { database, clock, passwords: passwordsFor(passwords, hashQueue, request, reply) },
        { email, password, name, phone, role: request.body.role },
      );
      return { ...account, device_token: loginDevices.issue(account.id, clock()) };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: responses({ 200: SignedIn }) },
      config: publicAccess,
      onRequest: perIp.hook,
    },
    async (request, reply) => {
      const email = emailKey(request.body.email);
      const outcome = await logIn(
        {
          database,
          clock,
          passwordsFor: (device) => passwordsFor(passwords, hashQueue, request, reply, device),
          devices: loginDevices,
          throttle,
        },
        {
          email,
          password: request.body.password,
          address: request.ip,
          device: loginDevices.read(request.body.device_token ?? undefined, clock()),
        },
      );
      if (outcome.kind === 'refused') {
        throw refusal(reply, 'Too many attempts.', outcome.retryAfterMs);
      }
      const { id, role, email: signedInEmail, token, deviceToken } = outcome;
      return { id, role, email: signedInEmail, token, device_token: deviceToken };
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { response: responses({ 200: Ok }) },
      config: { access: { role: 'any' } },
    },
    async (request) => {
      const caller = callerOf(request);
      await deleteSession(database.db, caller.sessionId);
      await sessions.ended(database.db, caller.id);
      return { ok: true as const };
    },
  );
};
