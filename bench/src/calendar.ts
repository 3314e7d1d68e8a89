// "YYYY-MM-DD" of a UTC day some days away from `from`.
export function calendarDateAfter(from: Date, days: number): string {
  const day = new Date(
    Date.UTC(from.getUTCFullYear(), from.getUTCMonth(), from.getUTCDate() + days),
  );
  return day.toISOString().slice(0, 10);
}

// The first Monday strictly after `from`, so visits are asked for a working day ahead.
export function nextMondayAfter(from: Date): string {
  const weekday = (from.getUTCDay() + 6) % 7;
  return calendarDateAfter(from, 7 - weekday);
}
