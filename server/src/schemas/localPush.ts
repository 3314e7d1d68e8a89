import { Type } from 'typebox';

// The hub's device tokens: 32 random bytes in base64url.
export const LocalPushToken = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' });

export const LocalPushRegistration = Type.Object(
  { token: LocalPushToken },
  { additionalProperties: false },
);

export const LocalPushStreamQuery = Type.Object({ token: LocalPushToken });

// The stream is written by hand; this only documents its media type.
export const LocalPushStreamBody = Type.String({ description: 'text/event-stream' });
