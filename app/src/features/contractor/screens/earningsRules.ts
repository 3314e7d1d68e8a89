import { centsOf, formatCents, sumCents } from '@/core/money/cents';
import type { JobModel } from '@/features/jobs/jobModel';

export const completedStatus = 'Completed';

/** The jobs whose status is exactly "Completed", in the order received. */
export function completedJobsOf(jobs: readonly JobModel[]): JobModel[] {
  return jobs.filter((job) => job.status === completedStatus);
}

/** Every completed job counts, a missing price as 0, also one whose date does not parse. */
export function totalEarnedCents(jobs: readonly JobModel[]): number {
  return sumCents(jobs.map((job) => job.price));
}

const plainDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateTime = /^(\d{4})-(\d{2})-(\d{2})[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const zone = /(Z|[+-]\d{2}:?\d{2})$/i;

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * "2025-03" for a job dated 2025-03-07. A plain date is taken as written; a date-time with a
 * zone counts in UTC, one without in the written fields. A date that does not parse has no month.
 */
export function monthKeyOf(date: string): string | undefined {
  const text = date.trim();
  const plain = plainDate.exec(text);
  const match = plain ?? dateTime.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isRealDay(year, month, day)) return undefined;
  if (plain || !zone.test(text)) return `${match[1]}-${match[2]}`;
  const instant = new Date(text.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return undefined;
  return `${instant.getUTCFullYear()}-${pad2(instant.getUTCMonth() + 1)}`;
}

export interface MonthEarnings {
  key: string;
  cents: number;
}

/** The sum of each month's completed jobs, newest month first; undated jobs are left out. */
export function earningsByMonth(jobs: readonly JobModel[]): MonthEarnings[] {
  const byKey = new Map<string, number>();
  for (const job of jobs) {
    const key = monthKeyOf(job.date);
    if (key === undefined) continue;
    byKey.set(key, (byKey.get(key) ?? 0) + centsOf(job.price));
  }
  // Fixed-width year-month keys sort by date as texts.
  return [...byKey.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, cents]) => ({ key, cents }));
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/**
 * "2025-03" gives "Mar 2025". A key that does not split in two, or whose month is not 1 to 12,
 * is returned unchanged rather than shown as a blank month.
 */
export function formatMonth(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return key;
  const [year, month] = parts;
  const index = /^\d{1,2}$/.test(month) ? Number(month) : 0;
  if (index < 1 || index > 12) return key;
  return `${monthAbbreviations[index - 1]} ${year}`;
}

export interface ChartBar {
  key: string;
  label: string;
  cents: number;
  /** Height as a share of the tallest bar, 0 to 1. */
  share: number;
  isCurrent: boolean;
  /** What a screen reader says: "Mar 2025, $85.50". */
  accessibilityLabel: string;
}

/** The twelve months up to and including the current local month, oldest first. */
export function lastTwelveMonths(months: readonly MonthEarnings[], now: Date): ChartBar[] {
  const centsByKey = new Map(months.map((month) => [month.key, month.cents]));
  const keys = Array.from({ length: 12 }, (_, index) => {
    const day = new Date(now.getFullYear(), now.getMonth() - 11 + index, 1);
    return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}`;
  });
  const tallest = Math.max(0, ...keys.map((key) => centsByKey.get(key) ?? 0));
  return keys.map((key, index) => {
    const cents = centsByKey.get(key) ?? 0;
    const label = formatMonth(key);
    return {
      key,
      label,
      cents,
      share: tallest > 0 ? Math.max(0, cents) / tallest : 0,
      isCurrent: index === keys.length - 1,
      accessibilityLabel: `${label}, ${formatCents(cents)}`,
    };
  });
}

/** "$45.00", or "-" for a job without a price. */
export function jobPriceText(job: JobModel): string {
  return job.price === undefined ? '-' : formatCents(centsOf(job.price));
}

/** Tips come on top of the service prices: their own sum, never part of "Total Earned". */
export function totalTipsCents(jobs: readonly JobModel[]): number {
  return sumCents(jobs.map((job) => job.tip));
}
