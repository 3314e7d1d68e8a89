import { Type } from 'typebox';

import { Id } from './common.js';

// Shapes only; the finer rules (e-mail form, password rule, trimming) are the domain's.
const closed = { additionalProperties: false } as const;

export const Role = Type.Union([Type.Literal('customer'), Type.Literal('contractor')]);

export const SignupBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  role: Role,
  name: Type.String({ maxLength: 200 }),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

// A device token is only read when it is text; a garbled one counts as none.
export const LoginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  device_token: Type.Optional(Type.Union([Type.String({ maxLength: 512 }), Type.Null()])),
});

// "device_token" names this device at the next login (kept by the app across sign-outs).
export const SignedIn = Type.Object(
  {
    id: Id,
    role: Role,
    email: Type.String(),
    token: Type.String(),
    device_token: Type.String(),
  },
  closed,
);

export const PasswordParams = Type.Object({ id: Id });

export const PasswordBody = Type.Object({
  old_password: Type.String({ maxLength: 1024 }),
  new_password: Type.String({ maxLength: 1024 }),
});

export const DeviceTokenBody = Type.Object({
  user_id: Id,
  token: Type.String({ minLength: 1, maxLength: 512, pattern: '^\\S+$' }),
});
