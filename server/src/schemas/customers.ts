import { Type } from 'typebox';

import { Id } from './common.js';

// Shapes only; the finer rules (required texts, lengths, trimming) are the domain's.
const closed = { additionalProperties: false } as const;
const NullableText = Type.Union([Type.String(), Type.Null()]);

export const CustomerParams = Type.Object({ id: Id });

export const CustomerProfile = Type.Object(
  { id: Id, email: Type.String(), name: Type.String(), phone: NullableText },
  closed,
);

export const AddressBody = Type.Object({
  user_id: Id,
  street: Type.String({ maxLength: 1000 }),
  city: Type.String({ maxLength: 1000 }),
  state: Type.String({ maxLength: 1000 }),
  zip: Type.String({ maxLength: 1000 }),
  notes: Type.Optional(Type.Union([Type.String({ maxLength: 10_000 }), Type.Null()])),
});

export const Address = Type.Object(
  {
    id: Id,
    user_id: Id,
    street: Type.String(),
    city: Type.String(),
    state: Type.String(),
    zip: Type.String(),
    notes: NullableText,
  },
  closed,
);

export const AddressList = Type.Array(Address);

export const AddressParams = Type.Object({ addressId: Id, userId: Id });
