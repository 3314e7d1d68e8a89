import type { ReceiptView } from '../services/receipts.js';
import { escapeHtml, renderPage } from './html.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// "2026-12-20" -> "Dec 20, 2026", from the text itself so no time zone moves the day.
function longDay(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return date;
  const [, year, month, day] = match;
  return `${MONTHS[Number(month) - 1] ?? ''} ${Number(day)}, ${year}`;
}

const dollars = (cents: number) => `${cents < 0 ? '−' : ''}$${(Math.abs(cents) / 100).toFixed(2)}`;

const CARD_BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
};

export function receiptPage(receipt: ReceiptView): string {
  const rows = receipt.lines
    .map(
      (line) =>
        `<tr><th scope="row">${escapeHtml(line.label)}<span class="when">${escapeHtml(longDay(line.date))}</span></th><td>${dollars(line.cents)}</td></tr>`,
    )
    .join('\n');
  const card = receipt.card
    ? `<p>Paid with ${escapeHtml(CARD_BRANDS[receipt.card.brand] ?? receipt.card.brand)} ending in ${escapeHtml(receipt.card.last4)}</p>`
    : '';
  return renderPage(
    `Receipt ${receipt.number}`,
    `<h1>Receipt</h1>
<p class="receipt-number">Receipt number <strong>${escapeHtml(receipt.number)}</strong></p>
<p>${escapeHtml(receipt.businessName)} · Lawn mowing in ${escapeHtml(receipt.place)} on ${escapeHtml(longDay(receipt.serviceDate))}</p>
<table class="receipt">
<tbody>
${rows}
</tbody>
<tfoot><tr><th scope="row">Total</th><td id="receipt-total">${dollars(receipt.totalCents)}</td></tr></tfoot>
</table>
${card}
<p class="note">Tips go to ${escapeHtml(receipt.businessName)} in full. Print this page to keep a paper copy.</p>`,
  );
}

export function receiptNotFoundPage(): string {
  return renderPage(
    'Receipt not found',
    `<h1>We couldn't find that receipt</h1>
<p>The link may be mistyped or expired. Open the job in the Yardloom app to get a new one.</p>`,
  );
}
