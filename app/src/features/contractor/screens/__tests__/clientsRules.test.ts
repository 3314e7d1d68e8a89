import type { ClientJson } from '@/core/services/api';

import {
  clientCountText,
  clientToAdd,
  emptyClientForm,
  filterClients,
  scheduleCountText,
  scheduleRowOf,
  scheduleToAdd,
  statusCounts,
  statusLabelOf,
  statusToneOf,
  type ScheduleDraft,
} from '../clientsRules';

const client = (id: number, fields: Partial<ClientJson> = {}): ClientJson => ({
  id,
  name: `Client ${id}`,
  street: '1 Main St',
  city: 'Austin',
  schedules: [],
  ...fields,
});

describe('filterClients', () => {
  const clients = [
    client(1, { name: 'Jane Smith', city: 'Austin' }),
    client(2, { name: 'Bob Stone', city: 'Smithville' }),
    client(3, { name: 'Ann Lee', city: 'Dallas', street: '9 Smiley Rd' }),
    client(4, { name: 'No Place', city: null, street: undefined }),
  ];
  const ids = (found: ClientJson[]) => found.map((found) => found.id);

  it.each([
    ['', [1, 2, 3, 4]],
    ['SMI', [1, 2, 3]],
    ['smith', [1, 2]],
    ['smithV', [2]],
    ['dal', [3]],
    ['lee', [3]],
    ['zzz', []],
    // Not trimmed: blanks match only where the text holds them.
    [' ', [1, 2, 3, 4]],
    ['  ', []],
  ])('%p finds %j', (query, found) => {
    expect(ids(filterClients(clients, query))).toEqual(found);
  });
});

describe('statuses and counters', () => {
  it.each([
    [undefined, 'Not Invited', 'other'],
    [null, 'Not Invited', 'other'],
    ['Invited', 'Invited', 'Invited'],
    ['Recurring', 'Recurring', 'Recurring'],
    ['Waiting', 'Waiting', 'other'],
    ['invited', 'invited', 'other'],
  ])('status %p is labelled %p in the %p tone', (status, label, tone) => {
    const labelled = statusLabelOf(client(1, { invite_status: status }));
    expect(labelled).toBe(label);
    expect(statusToneOf(labelled)).toBe(tone);
  });

  it('counts over every client in counter order, hiding counters at zero', () => {
    const clients = [
      client(1, { invite_status: 'Recurring' }),
      client(2, { invite_status: 'Invited' }),
      client(3, { invite_status: 'Waiting' }),
      client(4),
      client(5, { invite_status: 'Invited' }),
      client(6, { invite_status: 'invited' }),
    ];
    expect(statusCounts(clients)).toEqual([
      { status: 'Invited', count: 2 },
      { status: 'Recurring', count: 1 },
    ]);
    expect(statusCounts([])).toEqual([]);
  });

  it.each([
    [1, '1 client', '1 schedule'],
    [2, '2 clients', '2 schedules'],
    [3, '3 clients', '3 schedules'],
    [0, '0 clients', '0 schedules'],
  ])('%d reads %p and %p', (count, clients, schedules) => {
    expect(clientCountText(count)).toBe(clients);
    expect(scheduleCountText(count)).toBe(schedules);
  });

  it('writes a schedule row as its stored frequency and window', () => {
    expect(
      scheduleRowOf({ id: 4, frequency: 'weekly', time_window: '8:00 AM - 10:00 AM' }),
    ).toEqual({ id: 4, text: 'weekly • 8:00 AM - 10:00 AM' });
  });
});

describe('clientToAdd', () => {
  const filled = {
    name: ' Jane ',
    phone: '',
    email: ' ',
    street: '12 Elm St',
    city: 'Austin',
    state: 'TX',
    zip: ' 78701 ',
  };

  it('trims every entry and keeps blank contacts as empty texts', () => {
    expect(clientToAdd(filled)).toEqual({
      name: 'Jane',
      phone: '',
      email: '',
      street: '12 Elm St',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
    });
  });

  it.each(['name', 'street', 'city', 'state', 'zip'] as const)(
    'refuses a form whose %s is blank',
    (field) => {
      expect(clientToAdd({ ...filled, [field]: '   ' })).toBeUndefined();
    },
  );

  it('refuses the empty form', () => {
    expect(clientToAdd(emptyClientForm)).toBeUndefined();
  });
});

describe('scheduleToAdd', () => {
  const draft: ScheduleDraft = {
    frequency: 'weekly',
    day: 6,
    timeWindow: '2:00 PM - 4:00 PM',
    price: '',
  };

  it.each([
    ['45', 45],
    [' 45.50 ', 45.5],
    ['-5', -5],
    ['+.5', 0.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['4 5', null],
    ['1e3', null],
    ['$45', null],
  ])('the price entry %p sends %p', (price, sent) => {
    expect(scheduleToAdd({ ...draft, price })).toEqual({
      frequency: 'weekly',
      day_of_week: 6,
      time_window: '2:00 PM - 4:00 PM',
      price: sent,
    });
  });
});
