import { jobDay } from '@/features/jobs/jobDay';
import type { JobModel } from '@/features/jobs/jobModel';

const monthNames = [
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
 * "Moved from Mar 7 (rain)" while the move still matters to the customer: the job is still to
 * come and they have not dismissed the notice. Nothing for a date that does not parse.
 */
export function movedNoticeText(job: JobModel): string | undefined {
  if (job.status !== 'Accepted' || job.originalDate === undefined) return undefined;
  const day = jobDay(job.originalDate);
  if (day === undefined) return undefined;
  const reason = job.movedReason?.trim();
  const from = `Moved from ${monthNames[day.month - 1]} ${day.day}`;
  return reason ? `${from} (${reason})` : from;
}

export const cancelForFreeQuestion = (job: JobModel) => ({
  title: 'Cancel for free?',
  message: `Your mow on ${job.date} will be cancelled and everything you paid will come back to your card.`,
  confirmLabel: 'Cancel for free',
  cancelLabel: 'Keep it',
  isDestructive: true,
});
