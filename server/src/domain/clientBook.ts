import type { Static } from 'typebox';

import type { ScheduleBody } from '../schemas/clients.js';
import type { Frequency, TierKey, TimeWindow, Weekday } from './catalog.js';
import { schedulePriceCents } from './pricing.js';
import { addressFrom, MAX_PERSON_NAME_LENGTH, type AddressInput } from './settingsInput.js';
import { boundedText, optionalEmail, optionalPhone } from './validation.js';

export interface ClientInput extends AddressInput {
  name: string;
  phone: string | null;
  email: string | null;
}

// The app sends blank phone and e-mail as ""; both are kept as null so no two clients share
// an empty address and the sign-up hook never matches a blank.
export function clientFrom(body: {
  name: unknown;
  phone?: unknown;
  email?: unknown;
  street: unknown;
  city: unknown;
  state: unknown;
  zip: unknown;
  notes?: unknown;
}): ClientInput {
  return {
    name: boundedText(body.name, MAX_PERSON_NAME_LENGTH, 'name'),
    phone: optionalPhone(body.phone) || null,
    email: optionalEmail(body.email),
    ...addressFrom(body),
  };
}

export interface ScheduleInput {
  frequency: Frequency;
  weekday: Weekday;
  timeWindow: TimeWindow;
  tierKey: TierKey;
  priceCents: number | null;
}

export function scheduleFrom(body: Static<typeof ScheduleBody>): ScheduleInput {
  return {
    frequency: body.frequency,
    weekday: body.day_of_week,
    timeWindow: body.time_window,
    tierKey: body.yard_size,
    priceCents: schedulePriceCents(body.price),
  };
}

// "12 Elm St, Austin, TX 78701": how every address is printed.
export const addressLine = (address: {
  street: string;
  city: string;
  state: string;
  zip: string;
}): string => `${address.street}, ${address.city}, ${address.state} ${address.zip}`;
