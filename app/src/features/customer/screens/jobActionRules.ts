import type { JobModel } from '@/features/jobs/jobModel';

import { endSentence } from './sentenceText';

export const frequencies = ['weekly', 'biweekly', 'monthly'] as const;
export const preferredDays = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export const preferredTimes = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
] as const;

export type Frequency = (typeof frequencies)[number];
export type PreferredDay = (typeof preferredDays)[number];
export type PreferredTime = (typeof preferredTimes)[number];

/** The three choices of a recurring-service request, sent as shown. */
export interface RecurringChoice {
  frequency: Frequency;
  preferredDay: PreferredDay;
  preferredTime: PreferredTime;
}

/** Every opening of the request dialog starts here. */
export const initialRecurringChoice: RecurringChoice = {
  frequency: 'weekly',
  preferredDay: 'Monday',
  preferredTime: '8:00 AM - 10:00 AM',
};

export function recurringRequestIntro(job: JobModel): string {
  return endSentence(
    `Request a recurring schedule with ${job.contractorName ?? 'this contractor'}`,
  );
}

export const maxRating = 5;
/** The rating a Rate dialog opens with. */
export const initialRating = maxRating;

/** A star's name as a screen reader says it: "1 star", "4 stars". */
export function starName(stars: number): string {
  return stars === 1 ? '1 star' : `${stars} stars`;
}

/** A rating moved by the arrow keys, kept within 1 to 5. */
export function steppedRating(rating: number, step: 1 | -1): number {
  return Math.min(maxRating, Math.max(1, rating + step));
}
