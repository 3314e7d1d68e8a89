import { centsOf, formatCents } from '@/core/money/cents';
import type { JobModel } from '@/features/jobs/jobModel';

import { endSentence } from './sentenceText';

export const tipPercents = [10, 15, 20] as const;

const minTipCents = 100;
const maxTipCents = 50_000;

/** A share of the service price in cents, halves rounded up: 15 % of $33.30 is $5.00. */
export function percentTipCents(price: number, percent: number): number {
  return Math.floor((centsOf(price) * percent + 50) / 100);
}

/** At least $1.00, at most the service price or $500.00, whichever is lower. */
export function tipBoundsCents(price: number): { min: number; max: number } {
  return { min: minTipCents, max: Math.min(centsOf(price), maxTipCents) };
}

/** "9", "9.5", "$9.50": dollars and at most two decimals; undefined for anything else. */
export function typedTipCents(text: string): number | undefined {
  const match = /^\$?\s*(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Why the amount cannot be sent, or undefined when it can. */
export function tipProblem(cents: number | undefined, price: number): string | undefined {
  const { min, max } = tipBoundsCents(price);
  if (cents === undefined) return 'Enter an amount in dollars, like 9.50.';
  if (cents < min || cents > max) {
    return `A tip is between ${formatCents(min)} and ${formatCents(max)}.`;
  }
  return undefined;
}

/** A completed job with a price and no tip yet can be tipped, once. */
export function canTip(job: JobModel): boolean {
  return job.status === 'Completed' && job.tip === undefined && job.price !== undefined;
}

/** The tip sheet's opening line. */
export function tipSheetIntro(job: JobModel): string {
  const withWhom = job.contractorName ? ` with ${job.contractorName}` : '';
  return `${endSentence(`For Job #${job.id}${withWhom}`)} It goes to them in full.`;
}

export function tipThanksMessage(cents: number, business: string | undefined): string {
  return endSentence(
    `Thanks! Your ${formatCents(cents)} tip is on its way to ${business ?? 'your contractor'}`,
  );
}

export const receiptLinkCopiedMessage = 'Receipt link copied.';
