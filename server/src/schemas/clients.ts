import { Type } from 'typebox';

import { Id } from './common.js';

// Shapes only; required texts, e-mail form, lengths and the fixed lists are the domain's.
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
  frequency: Text(32),
  day_of_week: Type.Integer(),
  time_window: Text(64),
  yard_size: Text(32),
  price: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});

export const Schedule = Type.Object(
  {
    id: Id,
    frequency: Type.String(),
    day_of_week: Type.Integer(),
    time_window: Type.String(),
    yard_size: Type.String(),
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
    invite_status: Nullable(Type.String()),
    schedules: Type.Array(Schedule),
  },
  closed,
);

export const ClientList = Type.Array(Client);

export const Visit = Type.Object(
  {
    client_name: Type.String(),
    address: Type.String(),
    time_window: Type.String(),
    frequency: Type.String(),
    price: Type.Union([Type.Number(), Type.Null()]),
    source: Type.Union([Type.Literal('client'), Type.Literal('request')]),
    schedule_id: Id,
  },
  closed,
);

export const VisitList = Type.Array(Visit);
