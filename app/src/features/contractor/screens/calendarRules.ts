import type { JsonObject, RecurringVisitJson } from '@/core/services/api';
import { integerOf, numberOf, textOf } from '@/core/services/api/readers';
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

function countText(count: number, one: string, many: string): string | undefined {
  return count === 0 ? undefined : `${count} ${count === 1 ? one : many}`;
}

function markLabel(isSelected: boolean, jobCount: number, visitCount = 0): string {
  return [
    isSelected ? 'selected' : undefined,
    countText(jobCount, 'job', 'jobs'),
    countText(visitCount, 'recurring visit', 'recurring visits'),
  ]
    .filter(Boolean)
    .join(', ');
}

/** A day's count of recurring visits, as the month's answer lists it. */
export interface DayVisitCount {
  date: string;
  visits: number;
}

/** The month answer's entries that read as a day and a positive count; others are dropped. */
export function visitCountsOf(answer: readonly JsonObject[]): DayVisitCount[] {
  return answer.flatMap((entry) => {
    const date = textOf(entry, 'date');
    const visits = integerOf(entry, 'visits');
    return date !== undefined && visits !== undefined && visits > 0 ? [{ date, visits }] : [];
  });
}

/**
 * The calendar's markings: on each day in range, a dot per job (the first in list order,
 * whatever their status), then a dot of the visit colour per recurring visit, four dots at
 * most in all; and the selected day.
 */
export function calendarMarks(
  jobs: readonly JobModel[],
  selected: CalendarDay,
  range: { minDate: string; maxDate: string },
  dotColor: string,
  visits: { counts: readonly DayVisitCount[]; dotColor: string } = { counts: [], dotColor },
): Record<string, DayMark> {
  const inRange = (key: string) => key >= range.minDate && key <= range.maxDate;
  const jobCounts = new Map<string, number>();
  jobs.forEach((job) => {
    const day = jobDay(job.date);
    if (day === undefined) return;
    const key = dayText(day);
    if (!inRange(key)) return;
    jobCounts.set(key, (jobCounts.get(key) ?? 0) + 1);
  });
  const visitCounts = new Map<string, number>();
  visits.counts.forEach(({ date, visits: count }) => {
    if (inRange(date)) visitCounts.set(date, (visitCounts.get(date) ?? 0) + count);
  });
  const dot = (kind: 'dot' | 'visit', index: number, color: string) => ({
    key: `${kind}-${index}`,
    color,
    // Drawn on the selected day's filled circle.
    selectedDotColor: '#FFFFFF',
  });
  const marks: Record<string, DayMark> = {};
  new Set([...jobCounts.keys(), ...visitCounts.keys()]).forEach((key) => {
    const jobCount = jobCounts.get(key) ?? 0;
    const visitCount = visitCounts.get(key) ?? 0;
    const jobDots = Math.min(jobCount, maxDotsPerDay);
    const visitDots = Math.min(visitCount, maxDotsPerDay - jobDots);
    const dots = [
      ...Array.from({ length: jobDots }, (_, index) => dot('dot', index, dotColor)),
      ...Array.from({ length: visitDots }, (_, index) => dot('visit', index, visits.dotColor)),
    ];
    marks[key] = { marked: true, dots, accessibilityLabel: markLabel(false, jobCount, visitCount) };
  });
  const selectedKey = dayText(selected);
  marks[selectedKey] = {
    ...marks[selectedKey],
    selected: true,
    accessibilityLabel: markLabel(
      true,
      jobCounts.get(selectedKey) ?? 0,
      visitCounts.get(selectedKey) ?? 0,
    ),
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
