/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// Year-month-day, optionally followed by a time and a zone (2025-03-07, 2025-03-07T09:30:00Z).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * The day a job's date text names, or undefined when it does not parse (the job is on no day).
 * A plain date or a local date-time gives the day written; a date-time with a zone is read as
 * an instant and gives its UTC day. Impossible days such as 2025-02-30 do not parse.
 */
export function jobDay(dateText: string): CalendarDay | undefined {
  const match = isoDateTime.exec(dateText.trim());
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hourText !== undefined && (Number(hourText) > 23 || Number(minuteText) > 59)) {
    return undefined;
  }
  if (secondText !== undefined && Number(secondText) > 59) return undefined;
  if (zone === undefined) return { year, month, day };
  const instant =
    Date.UTC(year, month - 1, day, Number(hourText), Number(minuteText), Number(secondText ?? 0)) -
    zoneOffsetMinutes(zone) * 60_000;
  const utc = new Date(instant);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/** The local calendar day of an instant. */
export function localDay(instant: Date): CalendarDay {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** The day as the backend takes it: 2025-03-07. */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function isSameDay(a: CalendarDay | undefined, b: CalendarDay): boolean {
  return a !== undefined && a.year === b.year && a.month === b.month && a.day === b.day;
}
