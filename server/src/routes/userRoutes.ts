import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { forbidden } from '../domain/errors.js';
import { checkPassword } from '../domain/validation.js';
import { saveDeviceToken } from '../db/repositories/deviceTokens.js';
import { deleteOtherSessions } from '../db/repositories/sessions.js';
import { findUserById, updatePasswordHash } from '../db/repositories/users.js';
import { callerOf } from '../http/access.js';
import { passwordsFor } from '../http/fairHashing.js';
import { DeviceTokenBody, PasswordBody, PasswordParams } from '../schemas/accounts.js';
import { Ok, responses } from '../schemas/common.js';
import type { RouteContext } from './context.js';

// Phones and browsers a user gets pushes on; each new one beyond replaces the oldest.
const MAX_PUSH_TOKENS_PER_USER = 10;

export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { database, sessions, passwords, hashQueue, rateLimit, authRateLimit, clock },
) => {
  const { db } = database;
  // Counted per signed-in account, right after the access check.
  const passwordChecks = rateLimit({
    name: 'password-change',
    max: authRateLimit.maxPasswordChangesPerAccount,
    windowMs: authRateLimit.windowMs,
    key: (request) => String(request.caller?.id),
    message: 'Too many password attempts.',
  });

  app.put(
    '/users/password/:id',
    {
      schema: {
        params: PasswordParams,
        body: PasswordBody,
        response: responses({ 200: Ok }),
      },
      config: { access: { role: 'any', self: { from: 'params', key: 'id' } } },
      onRequest: passwordChecks.hook,
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const vault = passwordsFor(passwords, hashQueue, request, reply);
      const user = await findUserById(db, caller.id);
      const isValid = await vault.verify(request.body.old_password, user?.password_hash);
      if (!user || !isValid) {
        throw forbidden('WRONG_PASSWORD', 'The current password is not correct.');
      }
      const newPassword = checkPassword(request.body.new_password);
      const passwordHash = await vault.hash(newPassword);
      await db.transaction().execute(async (trx) => {
        await updatePasswordHash(trx, caller.id, passwordHash);
        // Whoever may have learnt the old password is signed out everywhere else.
        await deleteOtherSessions(trx, caller.id, caller.sessionId);
        await sessions.ended(trx, caller.id);
      });
      return { ok: true as const };
    },
  );

  app.post(
    '/users/fcm-token',
    {
      schema: { body: DeviceTokenBody, response: responses({ 200: Ok }) },
      config: { access: { role: 'any', self: { from: 'body', key: 'user_id' } } },
    },
    async (request) => {
      const caller = callerOf(request);
      await saveDeviceToken(
        db,
        { userId: caller.id, sessionId: caller.sessionId },
        request.body.token,
        clock().toISOString(),
        MAX_PUSH_TOKENS_PER_USER,
      );
      return { ok: true as const };
    },
  );
};
