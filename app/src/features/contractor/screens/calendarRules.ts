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
  /** The calendar draws a day's dots only when it is marked. */
  marked?: boolean;
  dots?: { key: string; color: string; selectedDotColor: string }[];
  selected?: boolean;
  /** What a screen reader says after the date: "selected, 2 jobs". */
  accessibilityLabel?: string;
}

function markLabel(isSelected: boolean, jobCount: number): string {
  const jobs = jobCount === 0 ? undefined : `${jobCount} ${jobCount === 1 ? 'job' : 'jobs'}`;
  return [isSelected ? 'selected' : undefined, jobs].filter(Boolean).join(', ');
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
  const jobCounts = new Map<string, number>();
  jobs.forEach((job) => {
    const day = jobDay(job.date);
    if (day === undefined) return;
    const key = dayText(day);
    if (key < range.minDate || key > range.maxDate) return;
    jobCounts.set(key, (jobCounts.get(key) ?? 0) + 1);
  });
  const marks: Record<string, DayMark> = {};
  jobCounts.forEach((count, key) => {
    const dots = Array.from({ length: Math.min(count, maxDotsPerDay) }, (_, index) => ({
      key: `dot-${index}`,
      color: dotColor,
      // Drawn on the selected day's filled circle.
      selectedDotColor: '#FFFFFF',
    }));
    marks[key] = { marked: true, dots, accessibilityLabel: markLabel(false, count) };
  });
  const selectedKey = dayText(selected);
  marks[selectedKey] = {
    ...marks[selectedKey],
    selected: true,
    accessibilityLabel: markLabel(true, jobCounts.get(selectedKey) ?? 0),
  };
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
