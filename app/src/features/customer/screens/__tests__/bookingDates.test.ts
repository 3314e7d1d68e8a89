import type { ContractorJson } from '@/core/services/api/types';

import {
  choiceForPickedDate,
  datePickerPlan,
  formattedDate,
  isDateAvailable,
  weekdayIndex,
} from '../bookingRules';

// Dates are built from local calendar fields, so each case means the same day under TZ=UTC and
// TZ=America/Chicago. 2026-03-09 is a Monday; 2026-03-08 is the night US clocks spring forward.
const local = (year: number, month: number, day: number, hour = 9) =>
  new Date(year, month - 1, day, hour);

const working = (...weekdays: unknown[]): ContractorJson => ({
  id: 1,
  availability: weekdays.map((weekday) => ({ weekday, start_time: '8:00 AM' })) as never,
});

describe('the bookable days', () => {
  const mondaysAndWednesdays = working(0, 2);

  it('opens on the Wednesday after a Monday, from today to the 60th day', () => {
    const plan = datePickerPlan(mondaysAndWednesdays, local(2026, 3, 9));
    if (plan.kind !== 'open') throw new Error('expected the picker to open');
    expect(formattedDate(plan.initial)).toBe('2026-03-11');
    expect(formattedDate(plan.today)).toBe('2026-03-09');
    expect(formattedDate(plan.last)).toBe('2026-05-08');
    const disabled = new Set(plan.disabledDates.map(formattedDate));
    // Today is a Monday, so it stays choosable; so do the last Monday and Wednesday in range.
    for (const day of ['2026-03-09', '2026-03-11', '2026-05-04', '2026-05-06']) {
      expect(disabled.has(day)).toBe(false);
    }
    for (const day of ['2026-03-10', '2026-03-12', '2026-03-15', '2026-05-08']) {
      expect(disabled.has(day)).toBe(true);
    }
    // 61 days in range, 18 of them Mondays or Wednesdays.
    expect(plan.disabledDates).toHaveLength(61 - 18);
  });

  it.each<[string, ContractorJson]>([
    ['an empty availability', working()],
    ['no availability key', { id: 1 }],
    ['weekdays sent as text', working('0', '2')],
  ])('finds no dates with %s', (_label, contractor) => {
    expect(datePickerPlan(contractor, local(2026, 3, 9)).kind).toBe('noDates');
  });

  it('takes "today" from the local calendar day, late in the evening too', () => {
    // 21:00 local on Sunday 8 March: still Sunday here whatever UTC says.
    const plan = datePickerPlan(working(6, 0), local(2026, 3, 8, 21));
    if (plan.kind !== 'open') throw new Error('expected the picker to open');
    expect(formattedDate(plan.today)).toBe('2026-03-08');
    expect(formattedDate(plan.initial)).toBe('2026-03-09');
  });

  it('steps by calendar days across a daylight-saving night', () => {
    const plan = datePickerPlan(working(0, 1, 2, 3, 4, 5, 6), local(2026, 3, 7, 23));
    if (plan.kind !== 'open') throw new Error('expected the picker to open');
    expect(formattedDate(plan.initial)).toBe('2026-03-08');
    expect(formattedDate(plan.last)).toBe('2026-05-06');
  });

  it('numbers weekdays from Monday', () => {
    expect(weekdayIndex(local(2026, 3, 9))).toBe(0);
    expect(weekdayIndex(local(2026, 3, 15))).toBe(6);
    expect(isDateAvailable(working(6), local(2026, 3, 15))).toBe(true);
  });

  it('pads month and day but not the year', () => {
    expect(formattedDate(local(2025, 3, 7))).toBe('2025-03-07');
  });
});

describe('a picked date', () => {
  it('brings the first window of the day, replacing an earlier choice', () => {
    expect(choiceForPickedDate(working(0), local(2026, 3, 16)).selectedWindow).toBe(
      '8:00 AM - 10:00 AM',
    );
  });

  it('brings no window on a day the contractor does not work', () => {
    expect(choiceForPickedDate(working(0), local(2026, 3, 17)).selectedWindow).toBeUndefined();
  });
});
