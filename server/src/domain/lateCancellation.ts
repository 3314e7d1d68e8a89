import { addDays, compareDates, type CalendarDate } from './calendarDate.js';
import { calendarDateIn } from './localCalendar.js';

// A customer who cancels an accepted job from 6 PM on the evening before its day, in the
// yard's own time zone, keeps the crew's slot for nothing: half the service price, at most
// $25.00, goes to the contractor for their time.
export const LATE_CANCEL_CUTOFF_HOUR = 18;
export const LATE_CANCEL_FEE_PERCENT = 50;
export const LATE_CANCEL_FEE_CAP_CENTS = 2500;

const hourFormatters = new Map<string, Intl.DateTimeFormat>();

function hourIn(timeZone: string, now: Date): number {
  let formatter = hourFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, hour: '2-digit', hourCycle: 'h23' });
    hourFormatters.set(timeZone, formatter);
  }
  return Number(formatter.format(now));
}

// Whether `now` is at or past the cut-off: 18:00 local time on the day before the service day.
export function isPastCancelCutoff(
  cancel: { serviceDate: CalendarDate; timeZone: string },
  now: Date,
): boolean {
  const localDay = calendarDateIn(cancel.timeZone, now);
  const eve = addDays(cancel.serviceDate, -1);
  const order = compareDates(localDay, eve);
  return order > 0 || (order === 0 && hourIn(cancel.timeZone, now) >= LATE_CANCEL_CUTOFF_HOUR);
}

export const lateCancelFeeOf = (priceCents: number): number =>
  Math.min(Math.round((priceCents * LATE_CANCEL_FEE_PERCENT) / 100), LATE_CANCEL_FEE_CAP_CENTS);

// The cents a customer's cancel keeps for the contractor now: nothing unless the job is
// accepted (the crew is booked) and the cut-off has passed; nothing either for a job the
// contractor moved off its day (rain), which the customer did not choose.
export function lateCancelFeeCents(
  job: {
    status: string;
    serviceDate: CalendarDate;
    timeZone: string;
    priceCents: number;
    wasMoved?: boolean;
  },
  now: Date,
): number {
  if (job.status !== 'Accepted' || job.wasMoved) return 0;
  return isPastCancelCutoff(job, now) ? lateCancelFeeOf(job.priceCents) : 0;
}
