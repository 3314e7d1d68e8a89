/**
 * The rules of the date picker's month grid: weeks from Sunday, the keys that move between
 * days (ARIA's grid pattern), and what each day is called.
 */

/** Midnight of a local calendar day. */
export const dayOf = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const isSameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** 2026-03-11, for IDs. */
export function dayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The weeks of a month, Sunday first; the days of other months are undefined. */
export function monthWeeks(year: number, month: number): (Date | undefined)[][] {
  const first = new Date(year, month, 1);
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | undefined)[] = [
    ...Array.from({ length: first.getDay() }, () => undefined),
    ...Array.from({ length }, (_, index) => new Date(year, month, index + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** The same day of another month, or its last day where the month is shorter. */
function sameDayInMonth(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), length));
}

const dayAfter = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * The day a key moves to from `date`, kept within `first` and `last`; undefined for a key the
 * grid does not use.
 */
export function movedDay(date: Date, key: string, first: Date, last: Date): Date | undefined {
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => dayAfter(date, -1),
    ArrowRight: () => dayAfter(date, 1),
    ArrowUp: () => dayAfter(date, -7),
    ArrowDown: () => dayAfter(date, 7),
    Home: () => dayAfter(date, -date.getDay()),
    End: () => dayAfter(date, 6 - date.getDay()),
    PageUp: () => sameDayInMonth(date, -1),
    PageDown: () => sameDayInMonth(date, 1),
  };
  const move = moves[key];
  if (!move) return undefined;
  const moved = move();
  if (moved < first) return first;
  if (moved > last) return last;
  return moved;
}

/** "Wednesday, March 11, 2026, available": how a screen reader names a day. */
export function dayName(date: Date, isAvailable: boolean): string {
  const full = date.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  return `${full}, ${isAvailable ? 'available' : 'not available'}`;
}

/** "March 2026". */
export function monthTitle(year: number, month: number): string {
  return new Date(year, month, 1).toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
}
