import { dayKey, dayName, monthWeeks, movedDay } from '../monthGrid';

const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);

describe('monthWeeks', () => {
  it('lays a month out in weeks from Sunday, other months left blank', () => {
    // March 2026 starts on a Sunday and ends on a Tuesday.
    const weeks = monthWeeks(2026, 2);
    expect(weeks).toHaveLength(5);
    expect(weeks[0]!.map((cell) => cell?.getDate())).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weeks[4]!.map((cell) => cell?.getDate())).toEqual([
      29,
      30,
      31,
      ...Array(4).fill(undefined),
    ]);
    // April 2026 starts on a Wednesday.
    expect(monthWeeks(2026, 3)[0]!.map((cell) => cell?.getDate())).toEqual([
      undefined,
      undefined,
      undefined,
      1,
      2,
      3,
      4,
    ]);
  });
});

describe('movedDay', () => {
  const first = day(3, 9);
  const last = day(5, 8);
  it.each([
    ['ArrowRight', day(3, 11), day(3, 12)],
    ['ArrowLeft', day(3, 11), day(3, 10)],
    ['ArrowDown', day(3, 11), day(3, 18)],
    ['ArrowUp', day(3, 18), day(3, 11)],
    ['ArrowRight over a month end', day(3, 31), day(4, 1)],
    ['Home: the Sunday of the week', day(3, 19), day(3, 15)],
    ['End: the Saturday of the week', day(3, 19), day(3, 21)],
    ['PageDown: the same day next month', day(3, 19), day(4, 19)],
    ['PageDown into a shorter month: its last day', day(3, 31), day(4, 30)],
    ['PageUp before the range: its first day', day(4, 2), first],
    ['ArrowUp before the range: its first day', day(3, 12), first],
    ['PageDown past the range: its last day', day(4, 20), last],
  ])('%s', (name, from, to) => {
    expect(dayKey(movedDay(from, name.split(/[ :]/)[0]!, first, last)!)).toBe(dayKey(to));
  });

  it('leaves other keys to the page', () => {
    expect(movedDay(day(3, 11), 'Tab', first, last)).toBeUndefined();
  });
});

describe('dayName', () => {
  it.each([
    [true, 'Wednesday, March 11, 2026, available'],
    [false, 'Wednesday, March 11, 2026, not available'],
  ])('names the day by its full date and availability (%p)', (isAvailable, name) => {
    expect(dayName(day(3, 11), isAvailable)).toBe(name);
  });
});
