import { Type } from 'typebox';

import { Frequency, TimeWindow, WeekdayName } from '../domain/catalog.js';
import { Id } from './common.js';
import { FixedList, FrequencyField, TimeWindowField } from './fixedList.js';

const closed = { additionalProperties: false } as const;

export const UserParams = Type.Object({ id: Id });
export const RequestParams = Type.Object({ id: Id });

export const RecurringRequestBody = Type.Object({
  customer_id: Id,
  contractor_id: Id,
  address_id: Id,
  frequency: FrequencyField,
  preferred_day: FixedList(WeekdayName, Type.String({ maxLength: 32 }), {
    code: 'INVALID_WEEKDAY',
    message: 'unknown weekday name',
  }),
  preferred_window: TimeWindowField,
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
    frequency: Frequency,
    preferred_day: WeekdayName,
    preferred_window: TimeWindow,
    address: Type.String(),
  },
  closed,
);

export const CustomerService = Type.Object(
  {
    id: Id,
    contractor_name: Type.String(),
    frequency: Frequency,
    preferred_day: WeekdayName,
    preferred_window: TimeWindow,
    address: Type.String(),
  },
  closed,
);

export const ContractorRequestList = Type.Array(ContractorRequest);
export const CustomerServiceList = Type.Array(CustomerService);
