// Dollars as the screens print them. Amounts arrive as binary floats (99.5, 123.45), so they are
// first read at 15 significant digits, which removes the noise of the float (1.005 is stored as
// 1.00499999999999989...) before rounding half away from zero, as the written decimal would be.

function roundedTo(amount: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(amount) * scale).toPrecision(15));
  return (Math.sign(amount) * Math.round(scaled)) / scale;
}

/** "$52.50": price summaries and job cards. */
export function dollarsText(amount: number): string {
  return `$${roundedTo(amount, 2).toFixed(2)}`;
}

/** "$100" for 99.5: tier cards and starting prices. */
export function wholeDollarsText(amount: number): string {
  return `$${roundedTo(amount, 0).toFixed(0)}`;
}

/** One decimal, halves away from zero: a rating of 4.75 reads "4.8", 5 reads "5.0". */
export function oneDecimalText(value: number): string {
  return roundedTo(value, 1).toFixed(1);
}
