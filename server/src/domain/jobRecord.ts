import { timeWindowOrder, type JobStatus, type TierKey, type TimeWindow } from './catalog.js';
import { compareDates, type CalendarDate } from './calendarDate.js';
import { centsToDollars } from './money.js';
import type { ProblemState } from './problemReports.js';
import { tipAndReceiptKeys } from './receipt.js';

export const MAX_JOB_NOTES_LENGTH = 1000;
export const MAX_REASON_LENGTH = 500;

// A booked job as stored: its own copy of the address and of the contractor's name.
export interface BookedJob {
  id: number;
  customerId: number;
  customerName: string;
  contractorId: number;
  contractorName: string;
  addressId: number;
  street: string;
  city: string;
  state: string;
  zip: string;
  serviceDate: string;
  timeWindow: TimeWindow;
  status: JobStatus;
  notes: string | null;
  tierKey: TierKey;
  priceCents: number;
  completionPhotoUrl: string | null;
  // The day first booked and why the job left it, while the customer's notice of the move stands.
  originalDate: string | null;
  movedReason: string | null;
  // The charged tip and the job's payment row, when the query joined them.
  tipCents?: number | null;
  paymentStatus?: string | null;
  chargedCents?: number | null;
  // The job's problem report, when it has one and the list looked it up.
  problem?: JobProblem;
}

export interface JobProblem {
  status: ProblemState;
  fixVisit: { date: string; timeWindow: TimeWindow; completedAt: string | null } | null;
}

const problemKeys = (problem: JobProblem | undefined) =>
  problem
    ? {
        problem_status: problem.status,
        ...(problem.fixVisit
          ? {
              fix_visit: {
                date: problem.fixVisit.date,
                time_window: problem.fixVisit.timeWindow,
                completed_at: problem.fixVisit.completedAt,
              },
            }
          : {}),
      }
    : {};

// The name customers see for a contractor: the business when there is one.
export const contractorDisplayName = (contractor: {
  name: string;
  businessName: string | null;
}): string => contractor.businessName?.trim() || contractor.name;

export const toJobAnswer = (job: BookedJob) => ({
  id: job.id,
  customer_id: job.customerId,
  customer_name: job.customerName,
  contractor_id: job.contractorId,
  contractor_name: job.contractorName,
  address_id: job.addressId,
  address: { street: job.street, city: job.city, state: job.state, zip: job.zip },
  date: job.serviceDate,
  time_window: job.timeWindow,
  notes: job.notes,
  status: job.status,
  yard_size: job.tierKey,
  price: centsToDollars(job.priceCents),
  completion_photo_url: job.completionPhotoUrl,
  ...(job.originalDate && job.movedReason
    ? { original_date: job.originalDate, moved_reason: job.movedReason }
    : {}),
  ...tipAndReceiptKeys(job),
  ...problemKeys(job.problem),
});

// Service order: by day, then by window (whose texts do not sort as times), then booking order.
export function compareServiceTime(a: BookedJob, b: BookedJob): number {
  return (
    compareDates(a.serviceDate as CalendarDate, b.serviceDate as CalendarDate) ||
    timeWindowOrder(a.timeWindow) - timeWindowOrder(b.timeWindow) ||
    a.id - b.id
  );
}

export const inServiceOrder = (jobs: readonly BookedJob[]): BookedJob[] =>
  [...jobs].sort(compareServiceTime);
