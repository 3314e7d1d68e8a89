import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  boundedText,
  checkPassword,
  emailKey,
  normaliseEmail,
  optionalPhone,
} from '../domain/validation.js';
import { unauthenticated } from '../domain/errors.js';
import { deleteSession } from '../db/repositories/sessions.js';
import { findUserByEmail, updatePasswordHash } from '../db/repositories/users.js';
import { callerOf } from '../http/access.js';
import { openSession } from '../http/openSession.js';
import { LoginBody, SignedIn, SignupBody } from '../schemas/accounts.js';
import { Ok, responses } from '../schemas/common.js';
import { signUp } from '../services/signUp.js';
import type { RouteContext } from './context.js';

const MAX_NAME_LENGTH = 100;

const invalidCredentials = () =>
  unauthenticated('INVALID_CREDENTIALS', 'Invalid email or password.');

export const authRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, passwords, rateLimit, authRateLimit, clock },
) => {
  const { db } = database;
  const publicAccess = { access: { role: 'public' as const } };
  // Sign-ups and logins share both quotas. The address is counted before the body is read, so
  // a flood from one address costs no hashing; the account once its e-mail is known.
  const perIp = rateLimit({
    name: 'auth-ip',
    max: authRateLimit.maxPerIp,
    windowMs: authRateLimit.windowMs,
    key: (request) => request.ip,
    message: 'Too many attempts.',
  });
  const perAccount = rateLimit({
    name: 'auth-account',
    max: authRateLimit.maxPerAccount,
    windowMs: authRateLimit.windowMs,
    message: 'Too many attempts.',
  });

  app.post(
    '/auth/signup',
    {
      schema: { body: SignupBody, response: responses({ 200: SignedIn }) },
      config: publicAccess,
      onRequest: perIp.hook,
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      await perAccount.spend(request, reply, email);
      const password = checkPassword(request.body.password);
      const name = boundedText(request.body.name, MAX_NAME_LENGTH, 'name');
      const phone = optionalPhone(request.body.phone);
      return signUp(
        { database, clock, passwords },
        { email, password, name, phone, role: request.body.role },
      );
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
      await perAccount.spend(request, reply, email);
      const user = await findUserByEmail(db, email);
      const isValid = await passwords.verify(request.body.password, user?.password_hash);
      if (!user || !isValid) throw invalidCredentials();
      if (passwords.needsRehash(user.password_hash)) {
        await updatePasswordHash(db, user.id, await passwords.hash(request.body.password));
      }
      const token = await openSession(db, user.id, clock());
      return { id: user.id, role: user.role, email: user.email, token };
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { response: responses({ 200: Ok }) },
      config: { access: { role: 'any' } },
    },
    async (request) => {
      await deleteSession(db, callerOf(request).sessionId);
      return { ok: true as const };
    },
  );
};
