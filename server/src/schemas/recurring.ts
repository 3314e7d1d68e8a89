import { Type } from 'typebox';

import { Id } from './common.js';

// Shapes only; the fixed lists (frequency, weekday name, window) are checked by the domain.
const closed = { additionalProperties: false } as const;

export const UserParams = Type.Object({ id: Id });
export const RequestParams = Type.Object({ id: Id });

export const RecurringRequestBody = Type.Object({
  customer_id: Id,
  contractor_id: Id,
  address_id: Id,
  frequency: Type.String({ maxLength: 32 }),
  preferred_day: Type.String({ maxLength: 32 }),
  preferred_window: Type.String({ maxLength: 64 }),
});

export const RespondBody = Type.Object({
  request_id: Id,
  contractor_id: Id,
  accept: Type.Boolean(),
});

export const CancelRecurringBody = Type.Object({
  customer_id: Id,
  reason: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
});

export const RequestCreated = Type.Object({ id: Id, status: Type.String() }, closed);

export const ContractorRequest = Type.Object(
  {
    id: Id,
    customer_name: Type.String(),
    frequency: Type.String(),
    preferred_day: Type.String(),
    preferred_window: Type.String(),
    address: Type.String(),
  },
  closed,
);

export const CustomerService = Type.Object(
  {
    id: Id,
    contractor_name: Type.String(),
    frequency: Type.String(),
    preferred_day: Type.String(),
    preferred_window: Type.String(),
    address: Type.String(),
  },
  closed,
);

export const ContractorRequestList = Type.Array(ContractorRequest);
export const CustomerServiceList = Type.Array(CustomerService);
