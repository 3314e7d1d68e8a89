import type { RecurringVisitJson } from '@/core/services/api';
import { numberOf, textOf } from '@/core/services/api/readers';
import { dayText, isSameDay, jobDay, localDay, type CalendarDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';

/** The jobs on `day`, in the order given; a date that does not parse is on no day. */
export function jobsForDay(jobs: readonly JobModel[], day: CalendarDay): JobModel[] {
  return jobs.filter((job) => isSameDay(jobDay(job.date), day));
}

export const maxDotsPerDay = 4;
const rangeDays = 365;

/** The selectable days: a year either side of `now`, as day texts. */
export function calendarRange(now: Date): { minDate: string; maxDate: string } {
  const shifted = (days: number) =>
    dayText(localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)));
  return { minDate: shifted(-rangeDays), maxDate: shifted(rangeDays) };
}

export interface DayMark {
  dots?: { key: string; color: string }[];
  selected?: boolean;
}

/**
 * The calendar's markings: a dot per job on each day in range, the first four in list order,
 * whatever their status; and the selected day. Recurring visits never mark a day.
 */
export function calendarMarks(
  jobs: readonly JobModel[],
  selected: CalendarDay,
  range: { minDate: string; maxDate: string },
  dotColor: string,
): Record<string, DayMark> {
  const marks: Record<string, DayMark> = {};
  jobs.forEach((job) => {
    const day = jobDay(job.date);
    if (day === undefined) return;
    const key = dayText(day);
    if (key < range.minDate || key > range.maxDate) return;
    const dots = (marks[key] ??= { dots: [] }).dots ?? [];
    if (dots.length < maxDotsPerDay)
      dots.push({ key: `job-${job.id}-${dots.length}`, color: dotColor });
  });
  const selectedKey = dayText(selected);
  marks[selectedKey] = { ...marks[selectedKey], selected: true };
  return marks;
}

const calendarStatusColors: Record<string, string> = {
  Accepted: '#2196F3',
  'In Progress': '#FF9800',
  Completed: '#4CAF50',
};

/** The calendar's chip colour: unlike the dashboard, a cancelled job is grey here. */
export function calendarStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(calendarStatusColors, status)
    ? (calendarStatusColors[status] as string)
    : '#9E9E9E';
}

export interface VisitCardText {
  clientName: string;
  frequency: string | undefined;
  timeWindow: string;
  price: number | undefined;
  address: string;
}

/** What a recurring card shows; missing texts give "Client", no tag, or empty lines. */
export function visitCardText(visit: RecurringVisitJson): VisitCardText {
  return {
    clientName: textOf(visit, 'client_name') ?? 'Client',
    frequency: textOf(visit, 'frequency'),
    timeWindow: textOf(visit, 'time_window') ?? '',
    price: numberOf(visit, 'price'),
    address: textOf(visit, 'address') ?? '',
  };
}
