import { Type } from 'typebox';

import { Frequency, TierKey, TimeWindow, Weekday } from '../domain/catalog.js';
import { ClientStatus } from '../domain/clientStatus.js';
import { Id } from './common.js';
import { FixedList, FrequencyField, TimeWindowField, YardSizeField } from './fixedList.js';

// Required texts, e-mail form and lengths are the domain's.
const closed = { additionalProperties: false } as const;
const Text = (maxLength: number) => Type.String({ maxLength });
const OptionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
const Nullable = <T extends ReturnType<typeof Type.String>>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const ContractorParams = Type.Object({ id: Id });
export const ClientParams = Type.Object({ clientId: Id, id: Id });
export const ScheduleParams = Type.Object({ scheduleId: Id, id: Id });
export const VisitsParams = Type.Object({ id: Id, date: Type.String({ maxLength: 32 }) });

export const ClientBody = Type.Object({
  name: Text(500),
  phone: OptionalText(500),
  email: OptionalText(500),
  street: Text(500),
  city: Text(500),
  state: Text(500),
  zip: Text(500),
  notes: OptionalText(2000),
});

export const InviteStatusBody = Type.Object({ invite_status: Type.Literal('Invited') });

export const ScheduleBody = Type.Object({
  frequency: FrequencyField,
  day_of_week: FixedList(Weekday, Type.Integer(), {
    code: 'INVALID_WEEKDAY',
    message: 'day_of_week must be 0 to 6',
  }),
  time_window: TimeWindowField,
  yard_size: YardSizeField,
  price: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

export const Schedule = Type.Object(
  {
    id: Id,
    frequency: Frequency,
    day_of_week: Weekday,
    time_window: TimeWindow,
    yard_size: TierKey,
    price: Type.Union([Type.Number(), Type.Null()]),
  },
  closed,
);

export const Client = Type.Object(
  {
    id: Id,
    name: Type.String(),
    phone: Nullable(Type.String()),
    email: Nullable(Type.String()),
    street: Type.String(),
    city: Type.String(),
    state: Type.String(),
    zip: Type.String(),
    notes: Nullable(Type.String()),
    invite_status: Type.Union([ClientStatus, Type.Null()]),
    schedules: Type.Array(Schedule),
  },
  closed,
);

export const ClientList = Type.Array(Client);

export const Visit = Type.Object(
  {
    client_name: Type.String(),
    address: Type.String(),
    time_window: TimeWindow,
    frequency: Frequency,
    price: Type.Union([Type.Number(), Type.Null()]),
    source: Type.Union([Type.Literal('client'), Type.Literal('request')]),
    schedule_id: Id,
    // The day a visit moved onto this one was due.
    moved_from: Type.Optional(Type.String()),
  },
  closed,
);

export const VisitList = Type.Array(Visit);
export const MonthVisitCounts = Type.Array(
  Type.Object({ date: Type.String(), visits: Type.Integer({ minimum: 1 }) }, closed),
);
