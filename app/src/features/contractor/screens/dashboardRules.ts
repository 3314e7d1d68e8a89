import type {
  JsonObject,
  PricingEntryJson,
  RecurringRequestJson,
  RecurringVisitJson,
  ServiceAreaJson,
  AvailabilityEntryJson,
  StripeStatusJson,
} from '@/core/services/api';
import { numberOf, textOf } from '@/core/services/api/readers';
import { jobDay, isSameDay, localDay, type CalendarDay } from '@/features/jobs/jobDay';
import type { AppIconName } from '@/core/ui/icons/AppIcon';
import type { JobModel } from '@/features/jobs/jobModel';

import { workingWeekdaysOf } from './rainDelayRules';

/** What the dashboard's load gathers, in the order it asks for it. */
export interface DashboardAnswers {
  availableJobs: JobModel[];
  myJobs: JobModel[];
  todayRecurring: RecurringVisitJson[];
  pricing: PricingEntryJson[];
  serviceAreas: ServiceAreaJson[];
  availability: AvailabilityEntryJson[];
  stripeStatus: StripeStatusJson | undefined;
  recurringRequests: RecurringRequestJson[];
}

export interface SetupFlags {
  hasPricing: boolean;
  hasServiceArea: boolean;
  hasAvailability: boolean;
  stripeOnboarded: boolean;
}

export interface DashboardData {
  availableJobs: JobModel[];
  activeJobs: JobModel[];
  pastJobs: JobModel[];
  todayJobs: JobModel[];
  todayRecurring: RecurringVisitJson[];
  recurringRequests: RecurringRequestJson[];
  setup: SetupFlags;
  /** The day the Today box is about. */
  today: CalendarDay;
  /** Weekdays worked, 0 for Monday: where a rained-out day may go. */
  workingWeekdays: number[];
}

const activeStatuses = ['Accepted', 'In Progress'];
const pastStatuses = ['Completed', 'Cancelled'];

/** The active jobs whose date falls on `today`; a date that does not parse is on no day. */
export function jobsOnDay(jobs: readonly JobModel[], today: CalendarDay): JobModel[] {
  return jobs.filter((job) => isSameDay(jobDay(job.date), today));
}

/** Sorts one load's answers into the dashboard's lists; other statuses appear nowhere. */
export function dashboardFromAnswers(answers: DashboardAnswers, now: Date): DashboardData {
  const activeJobs = answers.myJobs.filter((job) => activeStatuses.includes(job.status));
  const today = localDay(now);
  return {
    availableJobs: answers.availableJobs,
    activeJobs,
    // Newest last from the backend, so reversed to put the latest first.
    pastJobs: answers.myJobs.filter((job) => pastStatuses.includes(job.status)).reverse(),
    todayJobs: jobsOnDay(activeJobs, today),
    todayRecurring: answers.todayRecurring,
    recurringRequests: answers.recurringRequests,
    setup: {
      hasPricing: answers.pricing.length > 0,
      hasServiceArea: answers.serviceAreas.length > 0,
      hasAvailability: answers.availability.length > 0,
      stripeOnboarded: answers.stripeStatus?.onboarding_complete === true,
    },
    today,
    workingWeekdays: workingWeekdaysOf(answers.availability),
  };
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

/** Mar 7, 2025. */
export function formatDate({ year, month, day }: CalendarDay): string {
  return `${monthAbbreviations[month - 1]} ${day}, ${year}`;
}

export type SetupRoute = '/pricing' | '/service-area' | '/availability' | '/account';

export interface OnboardingStep {
  label: string;
  isDone: boolean;
  route: SetupRoute;
  icon: AppIconName;
}

export function onboardingSteps(setup: SetupFlags): OnboardingStep[] {
  return [
    {
      label: 'Set your pricing',
      isDone: setup.hasPricing,
      route: '/pricing',
      icon: 'currency-usd',
    },
    {
      label: 'Add your service area',
      isDone: setup.hasServiceArea,
      route: '/service-area',
      icon: 'map',
    },
    {
      label: 'Set your availability',
      isDone: setup.hasAvailability,
      route: '/availability',
      icon: 'clock-outline',
    },
    {
      label: 'Connect Stripe to get paid',
      isDone: setup.stripeOnboarded,
      route: '/account',
      icon: 'wallet',
    },
  ];
}

export function doneStepCount(steps: readonly OnboardingStep[]): number {
  return steps.filter((step) => step.isDone).length;
}

const dashboardStatusColors: Record<string, string> = {
  Accepted: '#2196F3',
  'In Progress': '#FF9800',
  Completed: '#4CAF50',
  Cancelled: '#F44336',
};

/** The status chip's colour on the dashboard; unknown statuses, a new request's too, are grey. */
export function dashboardStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(dashboardStatusColors, status)
    ? (dashboardStatusColors[status] as string)
    : '#9E9E9E';
}

function textOr<T extends JsonObject>(object: T, key: keyof T & string, fallback: string): string {
  return textOf(object, key) ?? fallback;
}

/** weekly · Mondays · Morning */
export function recurringRequestLine(request: RecurringRequestJson): string {
  return `${textOr(request, 'frequency', '')} · ${textOr(request, 'preferred_day', '')}s · ${textOr(request, 'preferred_window', '')}`;
}

export function requestCustomerName(request: RecurringRequestJson): string {
  return textOr(request, 'customer_name', 'Customer');
}

export function requestAddress(request: RecurringRequestJson): string {
  return textOr(request, 'address', '');
}

/** "9:00 AM - 11:00 AM — Ann Lee • 12 Oak St" */
export function visitLine(visit: RecurringVisitJson): string {
  return `${textOr(visit, 'time_window', '')} — ${textOr(visit, 'client_name', '')} • ${textOr(visit, 'address', '')}`;
}

export function visitAddress(visit: RecurringVisitJson): string {
  return textOr(visit, 'address', '');
}

export function visitPrice(visit: RecurringVisitJson): number | undefined {
  return numberOf(visit, 'price');
}

export const addressUnavailable = 'Address unavailable';

export function jobAddressLine(job: JobModel): string {
  return job.address?.displayLine ?? addressUnavailable;
}

/** The decline reason as sent: trimmed, and none when nothing is left. */
export function declineReason(typed: string): string | null {
  const reason = typed.trim();
  return reason === '' ? null : reason;
}

/** One row of the dashboard's list, in the order the page shows them. */
export type DashboardRow =
  | { kind: 'onboarding'; key: string; steps: OnboardingStep[] }
  | { kind: 'recurringRequests'; key: string; requests: RecurringRequestJson[] }
  | { kind: 'today'; key: string }
  | { kind: 'heading'; key: string; title: string; badge?: number }
  | { kind: 'empty'; key: string; text: string }
  | {
      kind: 'job';
      key: string;
      job: JobModel;
      place: 'available' | 'active' | 'history';
      /** Set while a move made without signal awaits the backend: the status it leads to. */
      waitingStatus?: string;
    }
  | { kind: 'historyHeading'; key: string; count: number; isOpen: boolean };

/** The page as rows for a virtualised list, so a long History draws only what is on screen. */
export function dashboardRows(
  data: DashboardData,
  hasLoaded: boolean,
  showHistory: boolean,
): DashboardRow[] {
  const rows: DashboardRow[] = [];
  const steps = onboardingSteps(data.setup);
  if (hasLoaded && doneStepCount(steps) < steps.length) {
    rows.push({ kind: 'onboarding', key: 'onboarding', steps });
  }
  if (data.recurringRequests.length > 0) {
    rows.push({ kind: 'recurringRequests', key: 'requests', requests: data.recurringRequests });
  }
  if (data.todayJobs.length > 0 || data.todayRecurring.length > 0) {
    rows.push({ kind: 'today', key: 'today' });
  }
  const newCount = data.availableJobs.length;
  rows.push({
    kind: 'heading',
    key: 'new-heading',
    title: 'New Requests',
    badge: newCount > 0 ? newCount : undefined,
  });
  if (newCount === 0) rows.push({ kind: 'empty', key: 'new-empty', text: 'No new job requests.' });
  data.availableJobs.forEach((job, index) =>
    rows.push({ kind: 'job', key: `new-${job.id}-${index}`, job, place: 'available' }),
  );
  rows.push({ kind: 'heading', key: 'active-heading', title: 'Active Jobs' });
  if (data.activeJobs.length === 0) {
    rows.push({ kind: 'empty', key: 'active-empty', text: 'No active jobs.' });
  }
  data.activeJobs.forEach((job, index) =>
    rows.push({ kind: 'job', key: `active-${job.id}-${index}`, job, place: 'active' }),
  );
  if (data.pastJobs.length > 0) {
    rows.push({
      kind: 'historyHeading',
      key: 'history-heading',
      count: data.pastJobs.length,
      isOpen: showHistory,
    });
    if (showHistory) {
      data.pastJobs.forEach((job, index) =>
        rows.push({ kind: 'job', key: `history-${job.id}-${index}`, job, place: 'history' }),
      );
    }
  }
  return rows;
}

/** What the dashboard shows before its first load lands, or when that load failed. */
export const emptyDashboard = (now: Date): DashboardData => ({
  availableJobs: [],
  activeJobs: [],
  pastJobs: [],
  todayJobs: [],
  todayRecurring: [],
  recurringRequests: [],
  setup: {
    hasPricing: false,
    hasServiceArea: false,
    hasAvailability: false,
    stripeOnboarded: false,
  },
  today: localDay(now),
  workingWeekdays: [],
});
