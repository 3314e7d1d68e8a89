import { centsToDollars } from './money.js';

// What a receipt is built from: the job's own lines and its payment rows, nothing more.
export interface ReceiptLedger {
  jobId: number;
  customerId: number;
  contractorName: string;
  city: string;
  state: string;
  serviceDate: string;
  paymentStatus: string;
  paymentIntentId: string | null;
  amountCents: number | null;
  feeCents: number | null;
  chargedAt: string | null;
  refundedAt: string | null;
  tipStatus: string | null;
  tipCents: number | null;
  tipPaymentIntentId: string | null;
  tipChargedAt: string | null;
  lateCancelFeeCents?: number | null;
}

export interface ReceiptLine {
  label: string;
  cents: number;
  // The day the money moved (YYYY-MM-DD, UTC).
  date: string;
}

export interface Receipt {
  number: string;
  businessName: string;
  place: string;
  serviceDate: string;
  lines: ReceiptLine[];
  totalCents: number;
}

const dayOf = (timestamp: string | null) => (timestamp ?? '').slice(0, 10);

// Only a charge that went through has a receipt; one refunded since still does.
export const hasReceipt = (ledger: Pick<ReceiptLedger, 'paymentStatus' | 'amountCents'>) =>
  (ledger.paymentStatus === 'charged' || ledger.paymentStatus === 'refunded') &&
  ledger.amountCents !== null;

// The optional keys job answers carry: the tip once charged, and has_receipt once charged.
export function tipAndReceiptKeys(job: {
  tipCents?: number | null;
  paymentStatus?: string | null;
  chargedCents?: number | null;
}): { tip?: number; has_receipt?: true } {
  const tip = job.tipCents == null ? {} : { tip: centsToDollars(job.tipCents) };
  const charge = { paymentStatus: job.paymentStatus ?? '', amountCents: job.chargedCents ?? null };
  return hasReceipt(charge) ? { ...tip, has_receipt: true } : tip;
}

export const receiptNumber = (jobId: number) => `YL-${String(jobId).padStart(6, '0')}`;

// The lines of the money that moved: the charge split into service price and platform fee, the
// tip, and each refund as a line of its own, taken back from the total.
export function buildReceipt(ledger: ReceiptLedger): Receipt | null {
  if (!hasReceipt(ledger) || ledger.amountCents === null) return null;
  const feeCents = ledger.feeCents ?? 0;
  const charged = dayOf(ledger.chargedAt);
  const lines: ReceiptLine[] = [
    { label: 'Service price', cents: ledger.amountCents - feeCents, date: charged },
    { label: 'Platform fee', cents: feeCents, date: charged },
  ];
  if (ledger.tipStatus === 'charged' && ledger.tipCents !== null) {
    lines.push({ label: 'Tip', cents: ledger.tipCents, date: dayOf(ledger.tipChargedAt) });
  }
  if (ledger.paymentStatus === 'refunded') {
    const keptCents = ledger.lateCancelFeeCents ?? 0;
    const refunded = dayOf(ledger.refundedAt);
    // A late cancel's fee is its own line, so the customer sees what was kept and why; the
    // total is then what the card paid in the end.
    lines.push({ label: 'Refund', cents: -ledger.amountCents, date: refunded });
    if (keptCents > 0) {
      lines.push({ label: 'Late cancellation fee', cents: keptCents, date: refunded });
    }
  }
  return {
    number: receiptNumber(ledger.jobId),
    businessName: ledger.contractorName,
    place: `${ledger.city}, ${ledger.state}`,
    serviceDate: ledger.serviceDate,
    lines,
    totalCents: lines.reduce((sum, line) => sum + line.cents, 0),
  };
}
