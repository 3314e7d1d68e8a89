import { timeWindowOrder, type JobStatus, type TierKey, type TimeWindow } from './catalog.js';
import { compareDates, type CalendarDate } from './calendarDate.js';
import { lateCancelFeeCents } from './lateCancellation.js';
import { timeZoneOfState } from './localCalendar.js';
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
  customerPhone?: string | null;
  addressNotes?: string | null;
  completedAt?: string | null;
  cancelReason?: string | null;
  lateCancelFeeCents?: number | null;
  // The day first booked when the contractor moved the job, whether or not its notice stands.
  firstDate?: string | null;
}

// Who asks for a job answer, and when: the customer's phone is for the crew of the job only.
export interface JobViewer {
  id: number;
  role: 'customer' | 'contractor';
  now: Date;
}

// How long after completion the crew may still reach the customer (a forgotten tool, a callback).
export const PHONE_DAYS_AFTER_COMPLETION = 7;
const DAY_MS = 86_400_000;

// The job's contractor sees the customer's phone from the accept on, and for a week after the
// job is done; never on a request, a cancelled job, or anyone else's.
export function mayShowCustomerPhone(
  job: Pick<BookedJob, 'contractorId' | 'status' | 'completedAt'>,
  viewer: JobViewer,
): boolean {
  if (viewer.role !== 'contractor' || viewer.id !== job.contractorId) return false;
  if (job.status === 'Accepted' || job.status === 'In Progress') return true;
  if (job.status !== 'Completed' || !job.completedAt) return false;
  const completed = Date.parse(job.completedAt);
  return viewer.now.getTime() < completed + PHONE_DAYS_AFTER_COMPLETION * DAY_MS;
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

// What the customer's cancel would keep back now, so the dialog can say so before it is sent.
function cancelFeeKey(job: BookedJob, now: Date): { cancel_fee?: number } {
  const feeCents = lateCancelFeeCents(
    {
      status: job.status,
      serviceDate: job.serviceDate as CalendarDate,
      timeZone: timeZoneOfState(job.state),
      priceCents: job.priceCents,
      wasMoved: Boolean(job.firstDate),
    },
    now,
  );
  return feeCents > 0 ? { cancel_fee: centsToDollars(feeCents) } : {};
}

// The answer's optional keys for the field: the phone where allowed, why a customer cancelled,
// and what a cancel would keep or kept back.
function fieldKeys(job: BookedJob, viewer: JobViewer | null) {
  return {
    ...(viewer && mayShowCustomerPhone(job, viewer)
      ? { customer_phone: job.customerPhone ?? null }
      : {}),
    ...(job.status === 'Cancelled' && job.cancelReason ? { cancel_reason: job.cancelReason } : {}),
    ...(viewer?.role === 'customer' ? cancelFeeKey(job, viewer.now) : {}),
    ...(job.lateCancelFeeCents ? { late_cancel_fee: centsToDollars(job.lateCancelFeeCents) } : {}),
  };
}

// The answer as `viewer` may see it.
export const jobAnswerFor = (job: BookedJob, viewer: JobViewer | null) => ({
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
  address_notes: job.addressNotes ?? null,
  ...(job.originalDate && job.movedReason
    ? { original_date: job.originalDate, moved_reason: job.movedReason }
    : {}),
  ...tipAndReceiptKeys(job),
  ...fieldKeys(job, viewer),
  ...problemKeys(job.problem),
});

// The answer without the keys that depend on who asks.
export const toJobAnswer = (job: BookedJob) => jobAnswerFor(job, null);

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
