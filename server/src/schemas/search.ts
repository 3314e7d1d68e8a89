import { Type } from 'typebox';

import { AvailabilityHour, TierKey, Weekday } from '../domain/catalog.js';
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
    pricing: Type.Array(Type.Object({ tier_key: TierKey, price: Type.Number() }, closed)),
    availability: Type.Array(
      Type.Object(
        { weekday: Weekday, start_time: AvailabilityHour, end_time: AvailabilityHour },
        closed,
      ),
    ),
  },
  closed,
);

export const SearchAnswer = Type.Array(ListedContractor);
