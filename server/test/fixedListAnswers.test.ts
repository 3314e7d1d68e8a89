import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bearer } from './helpers/accounts.js';
import { build } from './helpers/build.js';
import { signUpContractor, signUpCustomer } from './helpers/marketplaceSeeds.js';

// A value off a fixed list answers that list's own code and message; a value of the wrong type
// or length is a shape fault like any other. Bodies are checked before any lookup, so the ids
// past the caller's own need not exist.
const window = '8:00 AM - 10:00 AM';
const booking = (customerId: number) => ({
  customer_id: customerId,
  address_id: 1,
  contractor_id: 1,
  date: '2026-03-10',
  time_window: window,
  yard_size: 'small',
  price: 40,
});
const schedule = { frequency: 'weekly', day_of_week: 2, time_window: window, yard_size: 'small' };
const recurring = (customerId: number) => ({
  customer_id: customerId,
  contractor_id: 1,
  address_id: 1,
  frequency: 'weekly',
  preferred_day: 'Monday',
  preferred_window: window,
});
const day = (weekday: unknown, start: unknown, end: unknown) => ({
  weekday,
  start_time: start,
  end_time: end,
});

type Party = 'customer' | 'contractor';
type Case = [string, Party, (id: number) => string, (id: number) => unknown, string, string];

const jobs = () => '/api/v1/jobs/';
const scheduleUrl = (id: number) => `/api/v1/clients/1/schedule/${id}`;
const recurringUrl = () => '/api/v1/recurring-requests/';
const pricingUrl = (id: number) => `/api/v1/pricing/contractor/${id}`;
const weekUrl = (id: number) => `/api/v1/availability/${id}`;

const listFaults: Case[] = [
  [
    'a booking window',
    'customer',
    jobs,
    (id) => ({ ...booking(id), time_window: '12:00 PM - 2:00 PM' }),
    'INVALID_TIME_WINDOW',
    'unknown time window',
  ],
  [
    'a booking yard size',
    'customer',
    jobs,
    (id) => ({ ...booking(id), yard_size: 'Small' }),
    'INVALID_YARD_SIZE',
    'unknown yard_size',
  ],
  [
    'a booking with a bad window and yard size',
    'customer',
    jobs,
    (id) => ({ ...booking(id), time_window: 'Morning', yard_size: 'huge' }),
    'INVALID_TIME_WINDOW',
    'unknown time window',
  ],
  [
    'a schedule frequency',
    'contractor',
    scheduleUrl,
    () => ({ ...schedule, frequency: 'daily' }),
    'INVALID_FREQUENCY',
    'unknown frequency',
  ],
  [
    'a schedule day',
    'contractor',
    scheduleUrl,
    () => ({ ...schedule, day_of_week: 7 }),
    'INVALID_WEEKDAY',
    'day_of_week must be 0 to 6',
  ],
  [
    'a recurring day name',
    'customer',
    recurringUrl,
    (id) => ({ ...recurring(id), preferred_day: 'monday' }),
    'INVALID_WEEKDAY',
    'unknown weekday name',
  ],
  [
    'a recurring window',
    'customer',
    recurringUrl,
    (id) => ({ ...recurring(id), preferred_window: '8:00 AM-10:00 AM' }),
    'INVALID_TIME_WINDOW',
    'unknown time window',
  ],
  [
    'the third tier key of a price list',
    'contractor',
    pricingUrl,
    () => [
      { tier_key: 'small', price: 40 },
      { tier_key: 'large', price: 70 },
      { tier_key: 'toString', price: 90 },
    ],
    'INVALID_PRICING',
    'entry 2 has an unknown tier_key',
  ],
  [
    'the second weekday of a week',
    'contractor',
    weekUrl,
    () => [day(0, '8:00 AM', '5:00 PM'), day(-1, '8:00 AM', '5:00 PM')],
    'INVALID_AVAILABILITY',
    'entry 1 needs a weekday from 0 to 6',
  ],
  [
    'an end hour off the list',
    'contractor',
    weekUrl,
    () => [day(0, '8:00 AM', '5:00 PM'), day(4, '8:00 AM', '8:30 PM')],
    'INVALID_AVAILABILITY',
    'weekday 4 needs whole hours from 6:00 AM to 8:00 PM',
  ],
  [
    'a tier key in another case',
    'contractor',
    pricingUrl,
    () => [{ tier_key: 'Small', price: 40 }],
    'INVALID_PRICING',
    'entry 0 has an unknown tier_key',
  ],
  [
    'weekday 7',
    'contractor',
    weekUrl,
    () => [day(7, '8:00 AM', '5:00 PM')],
    'INVALID_AVAILABILITY',
    'entry 0 needs a weekday from 0 to 6',
  ],
  [
    'a start hour outside the list',
    'contractor',
    weekUrl,
    () => [day(2, '5:00 AM', '8:00 AM')],
    'INVALID_AVAILABILITY',
    'weekday 2 needs whole hours from 6:00 AM to 8:00 PM',
  ],
  [
    'a 24-hour time',
    'contractor',
    weekUrl,
    () => [day(2, '08:00', '17:00')],
    'INVALID_AVAILABILITY',
    'weekday 2 needs whole hours from 6:00 AM to 8:00 PM',
  ],
  [
    'a short day name',
    'customer',
    recurringUrl,
    (id) => ({ ...recurring(id), preferred_day: 'Mon' }),
    'INVALID_WEEKDAY',
    'unknown weekday name',
  ],
  [
    'a negative schedule day',
    'contractor',
    scheduleUrl,
    () => ({ ...schedule, day_of_week: -1 }),
    'INVALID_WEEKDAY',
    'day_of_week must be 0 to 6',
  ],
  [
    'an entry with a bad weekday and a bad hour',
    'contractor',
    weekUrl,
    () => [day(9, '08:00', '5:00 PM')],
    'INVALID_AVAILABILITY',
    'entry 0 needs a weekday from 0 to 6',
  ],
];

const shapeFaults: Case[] = [
  [
    'a window as a number',
    'customer',
    jobs,
    (id) => ({ ...booking(id), time_window: 8 }),
    'INVALID_REQUEST',
    'body/time_window must be string',
  ],
  [
    'an over-long yard size',
    'customer',
    jobs,
    (id) => ({ ...booking(id), yard_size: 'x'.repeat(33) }),
    'INVALID_REQUEST',
    'body/yard_size must not have more than 32 characters',
  ],
  [
    'a fractional schedule day',
    'contractor',
    scheduleUrl,
    () => ({ ...schedule, day_of_week: 1.5 }),
    'INVALID_REQUEST',
    'body/day_of_week must be integer',
  ],
  [
    'a null window',
    'customer',
    jobs,
    (id) => ({ ...booking(id), time_window: null }),
    'INVALID_REQUEST',
    'body/time_window must be string',
  ],
  [
    'a booking price as text',
    'customer',
    jobs,
    (id) => ({ ...booking(id), price: '40' }),
    'INVALID_REQUEST',
    'body/price must be number',
  ],
  [
    'a schedule day as text',
    'contractor',
    scheduleUrl,
    () => ({ ...schedule, day_of_week: '2' }),
    'INVALID_REQUEST',
    'body/day_of_week must be integer',
  ],
  [
    'a day name as a number',
    'customer',
    recurringUrl,
    (id) => ({ ...recurring(id), preferred_day: 0 }),
    'INVALID_REQUEST',
    'body/preferred_day must be string',
  ],
  [
    'a price list that is not a list',
    'contractor',
    pricingUrl,
    () => ({ tier_key: 'small', price: 40 }),
    'INVALID_REQUEST',
    'body must be array',
  ],
  [
    'a price entry that is not an object',
    'contractor',
    pricingUrl,
    () => ['small'],
    'INVALID_REQUEST',
    'body/0 must be object',
  ],
  [
    'a tier price as text',
    'contractor',
    pricingUrl,
    () => [{ tier_key: 'small', price: '40' }],
    'INVALID_REQUEST',
    'body/0/price must be number',
  ],
  [
    'a fractional weekday',
    'contractor',
    weekUrl,
    () => [day(1.5, '8:00 AM', '5:00 PM')],
    'INVALID_REQUEST',
    'body/0/weekday must be integer',
  ],
  [
    'a day without an end',
    'contractor',
    weekUrl,
    () => [{ weekday: 2, start_time: '8:00 AM' }],
    'INVALID_REQUEST',
    'body/0 must have required properties end_time',
  ],
  [
    'a missing field beside a bad list value',
    'customer',
    recurringUrl,
    (id) => {
      const body: Record<string, unknown> = { ...recurring(id), frequency: 'daily' };
      delete body.preferred_day;
      return body;
    },
    'INVALID_REQUEST',
    'body must have required properties preferred_day',
  ],
];

describe('fixed-list fields', () => {
  test('answer their own codes, and shape faults stay request faults', async (t) => {
    const app = await build(t);
    const users = { customer: await signUpCustomer(app), contractor: await signUpContractor(app) };
    for (const [label, party, url, body, code, message] of [...listFaults, ...shapeFaults]) {
      const user = users[party];
      const response = await app.inject({
        method: 'POST',
        url: url(user.id),
        headers: { ...bearer(user.token), 'content-type': 'application/json' },
        payload: JSON.stringify(body(user.id)),
      });
      assert.equal(response.statusCode, 400, label);
      assert.deepEqual(response.json(), { error: code, message }, label);
    }
  });
});
