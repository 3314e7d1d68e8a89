import { boolOf, integerOf, textOf } from '@/core/services/api/readers';
import type {
  CustomerRecurringScheduleJson,
  PaymentMethodStatusJson,
} from '@/core/services/api/types';
import type { AddressModel } from '@/features/customer/addressModel';
import type { JobModel } from '@/features/jobs/jobModel';

/** What the home shows, built from one load's four answers. */
export interface CustomerHome {
  jobs: readonly JobModel[];
  recurringSchedules: readonly CustomerRecurringScheduleJson[];
  hasAddress: boolean;
  hasCard: boolean;
}

/** Before the first load lands: both prompts show. */
export const emptyHome: CustomerHome = {
  jobs: [],
  recurringSchedules: [],
  hasAddress: false,
  hasCard: false,
};

export function homeFromAnswers(
  jobs: readonly JobModel[],
  addresses: readonly AddressModel[],
  recurringSchedules: readonly CustomerRecurringScheduleJson[],
  paymentMethod: PaymentMethodStatusJson | undefined,
): CustomerHome {
  return {
    jobs,
    recurringSchedules,
    hasAddress: addresses.length > 0,
    // Only the JSON value true: the text "true" is no card.
    hasCard: boolOf(paymentMethod, 'has_payment_method') === true,
  };
}

const activeStatuses: readonly string[] = ['Requested', 'Accepted', 'In Progress'];
const pastStatuses: readonly string[] = ['Completed', 'Cancelled'];

/** Open jobs, the last one received first; unknown statuses are in neither list. */
export function activeJobsOf(jobs: readonly JobModel[]): JobModel[] {
  return jobs.filter((job) => activeStatuses.includes(job.status)).reverse();
}

/** Finished jobs, the last one received first. */
export function pastJobsOf(jobs: readonly JobModel[]): JobModel[] {
  return jobs.filter((job) => pastStatuses.includes(job.status)).reverse();
}

const statusColors: Readonly<Record<string, string>> = {
  Requested: '#9E9E9E',
  Accepted: '#2196F3',
  'In Progress': '#FF9800',
  Completed: '#4CAF50',
  Cancelled: '#F44336',
};

const unknownStatusColor = '#9E9E9E';

export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status)
    ? (statusColors[status] ?? unknownStatusColor)
    : unknownStatusColor;
}

/** Which buttons a job's card offers. */
export interface JobCardActions {
  canCancel: boolean;
  /** "Rate this job", "Book Again" and "Go Recurring" go together. */
  canRateAndRebook: boolean;
  showsPhoto: boolean;
}

export function jobCardActions(job: JobModel, isHistory: boolean): JobCardActions {
  const isCompleted = job.status === 'Completed';
  return {
    canCancel: !isHistory && (job.status === 'Requested' || job.status === 'Accepted'),
    canRateAndRebook: isHistory && isCompleted && job.contractorId !== undefined,
    showsPhoto: isCompleted && job.completionPhotoUrl !== undefined,
  };
}

/** "$45.00"; undefined when there is no price to show. */
export function priceText(price: number | undefined): string | undefined {
  return price === undefined ? undefined : `$${price.toFixed(2)}`;
}

/** Date and window as the backend sent them. */
export function whenLine(job: JobModel): string {
  return `${job.date}  •  ${job.timeWindow}`;
}

/** A note worth a line: a blank one shows nothing. */
export function noteLine(notes: string | undefined): string | undefined {
  return notes === undefined || notes.trim() === '' ? undefined : notes;
}

export interface RecurringServiceLines {
  id: number | undefined;
  contractorName: string;
  frequency: string;
  schedule: string;
  address: string;
}

export function recurringServiceLines(
  schedule: CustomerRecurringScheduleJson,
): RecurringServiceLines {
  return {
    id: integerOf(schedule, 'id'),
    contractorName: textOf(schedule, 'contractor_name') ?? 'Contractor',
    frequency: textOf(schedule, 'frequency') ?? '',
    schedule: `${textOf(schedule, 'preferred_day') ?? ''}s · ${textOf(schedule, 'preferred_window') ?? ''}`,
    address: textOf(schedule, 'address') ?? '',
  };
}

/** "Cancel your weekly service with Green Cuts?" */
export function cancelServiceQuestion(schedule: CustomerRecurringScheduleJson): string {
  const { frequency, contractorName } = recurringServiceLines(schedule);
  return `Cancel your ${frequency} service with ${contractorName}?`;
}

/** A typed reason or comment: trimmed, and null when nothing is left. */
export function optionalEntry(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The cancel's success message, telling the refund when the backend made one. */
export function jobCancelledMessage(refundAmount: number | undefined): string {
  const refund =
    refundAmount !== undefined && refundAmount > 0 ? priceText(refundAmount) : undefined;
  return refund === undefined
    ? 'Job cancelled.'
    : `Job cancelled. ${refund} will be refunded to your card.`;
}

/** What cancelling now keeps for the contractor, when the server says a late cancel's fee applies. */
export function lateCancelNotice(job: JobModel): string | undefined {
  if (job.cancelFee === undefined || job.cancelFee <= 0) return undefined;
  return `Cancelling now keeps ${priceText(job.cancelFee)} for the contractor's time.`;
}
