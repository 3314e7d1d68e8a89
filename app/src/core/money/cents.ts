/**
 * Dollar amounts are added up in whole cents and formatted once, so that sums never drift
 * (0.1 + 0.2 in floating point is 0.30000000000000004; 10 + 20 cents is 30).
 */
export function centsOf(dollars: number | undefined): number {
  if (dollars === undefined || !Number.isFinite(dollars)) return 0;
  // 1.005 * 100 is 100.49999999999999: read at 15 significant digits, it is the typed 100.5,
  // which rounds half away from zero as the backend rounds it.
  const cents = Math.round(Number((Math.abs(dollars) * 100).toPrecision(15)));
  return dollars < 0 && cents !== 0 ? -cents : cents;
}

export function sumCents(amounts: Iterable<number | undefined>): number {
  let total = 0;
  for (const dollars of amounts) total += centsOf(dollars);
  return total;
}

/** "$" and exactly two decimals: 8550 gives "$85.50", -5 gives "-$0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  const dollars = Math.floor(whole / 100);
  const rest = String(whole % 100).padStart(2, '0');
  return `${sign}$${dollars}.${rest}`;
}
