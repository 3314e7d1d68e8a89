import { partsOf, type CalendarDate } from './calendarDate.js';
import type { MoveName, Role } from './jobLifecycle.js';

export interface PushText {
  title: string;
  body: string;
}

export interface PushJob {
  serviceDate: string;
  timeWindow: string;
  contractorName: string;
  customerName: string;
  city: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "2025-03-07" -> "Mar 7", written from the stored text so no time zone can shift the day.
export function shortDay(date: string): string {
  const { month, day } = partsOf(date as CalendarDate);
  return `${MONTHS[month - 1] ?? ''} ${day}`;
}

export function newRequestPush(job: PushJob): PushText {
  return {
    title: 'New job request',
    body: `${job.customerName} asked for a mow in ${job.city} on ${shortDay(job.serviceDate)}, ${job.timeWindow}.`,
  };
}

const MOVE_TEXTS: Readonly<Record<MoveName, (job: PushJob) => PushText>> = {
  accept: (job) => ({
    title: `${job.contractorName} accepted your booking`,
    body: `Your mow on ${shortDay(job.serviceDate)}, ${job.timeWindow}, is confirmed.`,
  }),
  decline: (job) => ({
    title: `${job.contractorName} can't take this job`,
    body: `Your request for ${shortDay(job.serviceDate)} was declined. Try another contractor.`,
  }),
  onMyWay: (job) => ({
    title: `${job.contractorName} is on the way`,
    body: `Your mow on ${shortDay(job.serviceDate)} is about to start.`,
  }),
  start: (job) => ({
    title: `${job.contractorName} started your mow`,
    body: `Work on your lawn for ${shortDay(job.serviceDate)} is under way.`,
  }),
  complete: (job) => ({
    title: 'Your mow is done',
    body: `Your mow on ${shortDay(job.serviceDate)} is complete — tap to see it and leave a rating.`,
  }),
  cancel: (job) => ({
    title: 'Booking cancelled',
    body: `${job.customerName} cancelled the mow on ${shortDay(job.serviceDate)}, ${job.timeWindow}.`,
  }),
};

export const movePush = (name: MoveName, job: PushJob): PushText => MOVE_TEXTS[name](job);

// A crew that sets out or starts before the booked day says so: the customer expects them later.
export function earlyMovePush(name: 'onMyWay' | 'start', job: PushJob): PushText {
  const day = shortDay(job.serviceDate);
  return name === 'onMyWay'
    ? {
        title: `${job.contractorName} is coming early`,
        body: `Your mow booked for ${day} is on its way today, ahead of schedule.`,
      }
    : {
        title: `${job.contractorName} started your mow early`,
        body: `Your mow booked for ${day} started today, ahead of schedule.`,
      };
}

// Whoever did not make the move hears about it.
export const pushRecipient = (actor: Role, job: { customerId: number; contractorId: number }) =>
  actor === 'customer' ? job.contractorId : job.customerId;

export interface PushRecurring {
  customerName: string;
  contractorName: string;
  frequency: string;
  preferredDay: string;
  timeWindow: string;
}

export const recurringRequestPush = (service: PushRecurring): PushText => ({
  title: 'New recurring request',
  body: `${service.customerName} asked for a ${service.frequency} mow on ${service.preferredDay}s, ${service.timeWindow}.`,
});

export const recurringAnswerPush = (service: PushRecurring, isAccepted: boolean): PushText =>
  isAccepted
    ? {
        title: `${service.contractorName} accepted your recurring service`,
        body: `Your ${service.frequency} mow on ${service.preferredDay}s, ${service.timeWindow}, is set.`,
      }
    : {
        title: `${service.contractorName} can't take this recurring service`,
        body: `Your ${service.frequency} request was declined. Try another contractor.`,
      };

export const recurringCancelPush = (service: PushRecurring): PushText => ({
  title: 'Recurring service cancelled',
  body: `${service.customerName} cancelled the ${service.frequency} mow on ${service.preferredDay}s.`,
});

export type ChargeProblem = 'card_declined' | 'authentication_required' | 'no_card';

// Sent to the customer when the contractor's accept could not charge them; the booking stays
// a request until the card is sorted out.
const CHARGE_PROBLEM_TEXTS: Readonly<Record<ChargeProblem, (job: PushJob) => PushText>> = {
  card_declined: (job) => ({
    title: 'Your card was declined',
    body: `${job.contractorName} tried to accept your mow on ${shortDay(job.serviceDate)}. Update your card in the app to confirm it.`,
  }),
  authentication_required: (job) => ({
    title: 'Your bank wants to confirm this payment',
    body: `Set up your card again in the app so ${job.contractorName} can accept your mow on ${shortDay(job.serviceDate)}.`,
  }),
  no_card: (job) => ({
    title: 'Add a card to confirm your booking',
    body: `${job.contractorName} wants to accept your mow on ${shortDay(job.serviceDate)}. Add a card in the app to confirm it.`,
  }),
};

export const chargeProblemPush = (problem: ChargeProblem, job: PushJob): PushText =>
  CHARGE_PROBLEM_TEXTS[problem](job);
