import { Type } from 'typebox';

import { Id } from './common.js';

const closed = { additionalProperties: false } as const;
const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const SearchQuery = Type.Object({
  city: Type.String({ minLength: 1, maxLength: 200 }),
  state: Type.String({ minLength: 1, maxLength: 100 }),
});

export const ListedContractor = Type.Object(
  {
    id: Id,
    name: Type.String(),
    business_name: Nullable(Type.String()),
    bio: Nullable(Type.String()),
    profile_photo_url: Nullable(Type.String()),
    is_founder: Type.Boolean(),
    average_rating: Type.Union([Type.Number(), Type.Null()]),
    pricing: Type.Array(Type.Object({ tier_key: Type.String(), price: Type.Number() }, closed)),
    availability: Type.Array(
      Type.Object(
        { weekday: Type.Integer(), start_time: Type.String(), end_time: Type.String() },
        closed,
      ),
    ),
  },
  closed,
);

export const SearchAnswer = Type.Array(ListedContractor);
