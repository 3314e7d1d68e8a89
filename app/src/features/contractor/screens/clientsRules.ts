import type {
  ClientJson,
  JsonValue,
  NewClient,
  NewSchedule,
  ScheduleJson,
} from '@/core/services/api';

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

export const notInvitedLabel = 'Not Invited';

/** The counters, in their order; a client's status counts only when it is one of these. */
export const counterStatuses = ['Invited', 'Joined', 'Booked', 'Recurring'] as const;
export type CounterStatus = (typeof counterStatuses)[number];

/** The stored status itself, or "Not Invited" when there is none. */
export function statusLabelOf(client: ClientJson): string {
  const status = client.invite_status;
  return typeof status === 'string' ? status : notInvitedLabel;
}

/** The status's tone; any text outside the counters (and no status) is grey. */
export function statusToneOf(label: string): CounterStatus | 'other' {
  return (counterStatuses as readonly string[]).includes(label)
    ? (label as CounterStatus)
    : 'other';
}

/** Name contains, street contains or city contains the query, in any case; "" keeps all. */
export function filterClients(clients: readonly ClientJson[], query: string): ClientJson[] {
  if (query === '') return [...clients];
  const needle = query.toLowerCase();
  return clients.filter((client) =>
    [client.name, client.city, client.street].some((value) =>
      textOf(value).toLowerCase().includes(needle),
    ),
  );
}

export interface StatusCount {
  status: CounterStatus;
  count: number;
}

/** Counts over every client; counters at 0 are left out, the others keep their order. */
export function statusCounts(clients: readonly ClientJson[]): StatusCount[] {
  return counterStatuses
    .map((status) => ({
      status,
      count: clients.filter((client) => client.invite_status === status).length,
    }))
    .filter(({ count }) => count > 0);
}

const countText = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

export const clientCountText = (count: number) => countText(count, 'client');
export const scheduleCountText = (count: number) => countText(count, 'schedule');

export interface ScheduleRow {
  id: number | undefined;
  text: string;
}

export function schedulesOf(client: ClientJson): ScheduleJson[] {
  const { schedules } = client;
  if (!Array.isArray(schedules)) return [];
  return schedules.filter(
    (schedule): schedule is ScheduleJson =>
      typeof schedule === 'object' && schedule !== null && !Array.isArray(schedule),
  );
}

/** "weekly • 8:00 AM - 10:00 AM": the stored frequency word unchanged. */
export function scheduleRowOf(schedule: ScheduleJson): ScheduleRow {
  return {
    id: typeof schedule.id === 'number' ? schedule.id : undefined,
    text: `${textOf(schedule.frequency)} • ${textOf(schedule.time_window)}`,
  };
}

export interface ClientHeader {
  name: string;
  avatarLetter: string;
  place: string;
}

export function clientHeaderOf(client: ClientJson): ClientHeader {
  const name = textOf(client.name);
  return {
    name,
    avatarLetter: name.charAt(0).toUpperCase() || '?',
    place: [textOf(client.street), textOf(client.city)].filter(Boolean).join(', '),
  };
}

/** The client's phone or e-mail when present and not empty. */
export function contactOf(client: ClientJson, key: 'phone' | 'email'): string | undefined {
  const value = textOf(client[key]);
  return value === '' ? undefined : value;
}

export interface ClientForm {
  name: string;
  phone: string;
  email: string;
  street: string;
  city: string;
  state: string;
  zip: string;
}

export const emptyClientForm: ClientForm = {
  name: '',
  phone: '',
  email: '',
  street: '',
  city: '',
  state: '',
  zip: '',
};

export const fillRequiredMessage = 'Fill required fields.';

/** The client to send, every text trimmed; undefined while a required entry is blank. */
export function clientToAdd(form: ClientForm): NewClient | undefined {
  const client: NewClient = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    street: form.street.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    zip: form.zip.trim(),
  };
  const required = [client.name, client.street, client.city, client.state, client.zip];
  return required.some((entry) => entry === '') ? undefined : client;
}

export const frequencies = ['weekly', 'biweekly', 'monthly'] as const;
export const weekdayLabels = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
// No window between 12:00 PM and 2:00 PM.
export const timeWindows = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
] as const;

export interface ScheduleDraft {
  frequency: string;
  /** 0 is Monday, 6 Sunday. */
  day: number;
  timeWindow: string;
  price: string;
}

export const initialScheduleDraft: ScheduleDraft = {
  frequency: 'weekly',
  day: 0,
  timeWindow: timeWindows[0],
  price: '',
};

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The entry as a number, or null when it is empty or not a decimal number. */
export function schedulePriceOf(entry: string): number | null {
  const text = entry.trim();
  return decimalNumber.test(text) ? Number(text) : null;
}

/** Whether the backend decides on range is left to it: a negative price is still sent. */
export function scheduleToAdd(draft: ScheduleDraft): NewSchedule {
  return {
    frequency: draft.frequency,
    day_of_week: draft.day,
    time_window: draft.timeWindow,
    price: schedulePriceOf(draft.price),
  };
}
