import { Type } from 'typebox';

import { AvailabilityHour, TierKey, Weekday } from '../domain/catalog.js';
import { Id } from './common.js';
import { FixedList } from './fixedList.js';

// The finer rules (price range, hour order, trimming) are the domain's.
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
  Type.Object({
    tier_key: FixedList(TierKey, Type.String({ maxLength: 100 }), {
      code: 'INVALID_PRICING',
      message: 'entry {index} has an unknown tier_key',
    }),
    price: Type.Number(),
  }),
  { maxItems: 100 },
);

export const PricingList = Type.Array(
  Type.Object({ tier_key: TierKey, price: Type.Number() }, closed),
);

const WorkingHourField = FixedList(AvailabilityHour, Type.String({ maxLength: 100 }), {
  code: 'INVALID_AVAILABILITY',
  message: 'weekday {weekday} needs whole hours from 6:00 AM to 8:00 PM',
});

export const AvailabilityBody = Type.Array(
  Type.Object({
    weekday: FixedList(Weekday, Type.Integer(), {
      code: 'INVALID_AVAILABILITY',
      message: 'entry {index} needs a weekday from 0 to 6',
    }),
    start_time: WorkingHourField,
    end_time: WorkingHourField,
  }),
  { maxItems: 100 },
);

export const AvailabilityList = Type.Array(
  Type.Object(
    {
      weekday: Weekday,
      active: Type.Literal(true),
      start_time: AvailabilityHour,
      end_time: AvailabilityHour,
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
