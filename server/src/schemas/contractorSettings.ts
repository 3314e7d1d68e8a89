import { Type } from 'typebox';

import { Id } from './common.js';

// Shapes only; the finer rules (tier keys, price range, hours, trimming) are the domain's.
const closed = { additionalProperties: false } as const;
const NullableText = Type.Union([Type.String(), Type.Null()]);

export const ContractorParams = Type.Object({ id: Id });

export const ContractorProfile = Type.Object(
  {
    id: Id,
    email: Type.String(),
    name: Type.String(),
    phone: NullableText,
    business_name: NullableText,
    bio: NullableText,
    profile_photo_url: NullableText,
    accepting_jobs: Type.Boolean(),
    is_founder: Type.Boolean(),
    invite_code: Type.String(),
  },
  closed,
);

export const ContactBody = Type.Object({
  name: Type.String({ maxLength: 1000 }),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});

export const BusinessBody = Type.Object({
  business_name: Type.Optional(Type.Union([Type.String({ maxLength: 10_000 }), Type.Null()])),
  bio: Type.Optional(Type.Union([Type.String({ maxLength: 10_000 }), Type.Null()])),
});

export const AcceptingJobsBody = Type.Object({ accepting_jobs: Type.Boolean() });

export const PricingBody = Type.Array(
  Type.Object({ tier_key: Type.String({ maxLength: 100 }), price: Type.Number() }),
  { maxItems: 100 },
);

export const PricingList = Type.Array(
  Type.Object({ tier_key: Type.String(), price: Type.Number() }, closed),
);

export const AvailabilityBody = Type.Array(
  Type.Object({
    weekday: Type.Integer(),
    start_time: Type.String({ maxLength: 100 }),
    end_time: Type.String({ maxLength: 100 }),
  }),
  { maxItems: 100 },
);

export const AvailabilityList = Type.Array(
  Type.Object(
    {
      weekday: Type.Integer(),
      active: Type.Literal(true),
      start_time: Type.String(),
      end_time: Type.String(),
    },
    closed,
  ),
);

export const ServiceAreaBody = Type.Object({
  city: Type.String({ maxLength: 1000 }),
  state: Type.String({ maxLength: 1000 }),
  zip_code: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});

export const ServiceArea = Type.Object(
  { id: Id, city: Type.String(), state: Type.String(), zip_code: NullableText },
  closed,
);

export const ServiceAreaList = Type.Array(ServiceArea);

export const ServiceAreaParams = Type.Object({ areaId: Id, id: Id });
