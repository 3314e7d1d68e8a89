import {
  availabilityEntriesToSave,
  firstInvalidRangeMessage,
  initialWeek,
  isValidTimeRange,
  timeOptions,
  weekFromEntries,
  withActiveDay,
  withEndTime,
  withStartTime,
  type Week,
} from '../availabilityRules';

function weekWith(days: { weekday: number; start?: string; end?: string; isActive?: boolean }[]) {
  return days.reduce<Week>((week, { weekday, start, end, isActive = true }) => {
    let next = withActiveDay(week, weekday, isActive);
    if (start) next = withStartTime(next, weekday, start);
    if (end) next = withEndTime(next, weekday, end);
    return next;
  }, initialWeek);
}

describe('timeOptions', () => {
  it('offers every full hour from 6 AM to 8 PM', () => {
    expect(timeOptions).toHaveLength(15);
    expect([timeOptions[0], timeOptions[6], timeOptions[7], timeOptions[14]]).toEqual([
      '6:00 AM',
      '12:00 PM',
      '1:00 PM',
      '8:00 PM',
    ]);
  });
});

describe('isValidTimeRange', () => {
  it.each([
    ['7:00 AM', '8:00 PM', true],
    ['11:00 AM', '12:00 PM', true],
    ['12:00 PM', '1:00 PM', true],
    ['9:00 AM', '9:00 AM', false],
    ['5:00 PM', '8:00 AM', false],
    ['1:00 PM', '11:00 AM', false],
    ['7:00 AM', '8:30 PM', false],
    ['5:30 AM', '6:00 AM', true],
    ['5:30 AM', '8:30 PM', false],
  ])('%s to %s is valid: %s', (start, end, isValid) => {
    expect(isValidTimeRange(start, end)).toBe(isValid);
  });
});

describe('firstInvalidRangeMessage', () => {
  it('names the first invalid active day, Monday first', () => {
    const week = weekWith([
      { weekday: 4, start: '5:00 PM', end: '8:00 AM' },
      { weekday: 2, start: '9:00 AM', end: '9:00 AM' },
      { weekday: 0, start: '8:00 AM', end: '5:00 PM' },
    ]);
    expect(firstInvalidRangeMessage(week)).toBe('Wednesday has invalid time range');
  });

  it('passes over an inactive day with an invalid range', () => {
    const week = weekWith([{ weekday: 1, start: '9:00 AM', end: '9:00 AM', isActive: false }]);
    expect(firstInvalidRangeMessage(week)).toBeUndefined();
  });
});

describe('availabilityEntriesToSave', () => {
  it('sends only the active days, in weekday order, with their times', () => {
    const week = weekWith([
      { weekday: 6, start: '9:00 AM', end: '1:00 PM' },
      { weekday: 3, start: '9:00 AM', end: '9:00 AM', isActive: false },
      { weekday: 0 },
    ]);
    expect(availabilityEntriesToSave(week)).toEqual([
      { weekday: 0, start_time: '7:00 AM', end_time: '8:00 PM' },
      { weekday: 6, start_time: '9:00 AM', end_time: '1:00 PM' },
    ]);
  });

  it('sends an empty list for a week without a working day', () => {
    expect(availabilityEntriesToSave(initialWeek)).toEqual([]);
  });
});

describe('weekFromEntries', () => {
  it('applies entries by weekday; only the JSON true makes a day active; the later entry wins', () => {
    const { week, failure } = weekFromEntries(
      [
        { weekday: 6, active: true, start_time: '8:00 AM', end_time: '4:00 PM' },
        { weekday: 2, active: 'true', start_time: '9:00 AM', end_time: '5:00 PM' },
        { weekday: 6, active: true, start_time: '10:00 AM', end_time: '2:00 PM' },
      ],
      initialWeek,
    );
    expect(failure).toBeUndefined();
    expect(week.activeDays).toEqual([false, false, false, false, false, false, true]);
    expect(week.startTimes[6]).toBe('10:00 AM');
    expect(week.endTimes[2]).toBe('5:00 PM');
    expect(week.startTimes[0]).toBe('7:00 AM');
  });

  it.each([
    [
      'a weekday outside 0-6',
      { weekday: 7, active: true, start_time: '8:00 AM', end_time: '4:00 PM' },
    ],
    ['a missing weekday', { active: true, start_time: '8:00 AM', end_time: '4:00 PM' }],
    ['a time that is not a text', { weekday: 3, active: true, start_time: 8, end_time: '4:00 PM' }],
  ])('stops at %s, keeping the entries applied before it', (_case, bad) => {
    const { week, failure } = weekFromEntries(
      [
        { weekday: 0, active: true, start_time: '9:00 AM', end_time: '5:00 PM' },
        bad,
        { weekday: 1, active: true, start_time: '9:00 AM', end_time: '5:00 PM' },
      ],
      initialWeek,
    );
    expect(failure).toEqual(expect.any(String));
    expect(week.activeDays.slice(0, 2)).toEqual([true, false]);
  });
});
