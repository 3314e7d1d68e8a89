/** A job's price on its card: $45.00. */
export function priceText(price: number): string {
  return `$${price.toFixed(2)}`;
}

/** A price rounded to whole dollars, for summaries: $45. */
export function wholeDollarsText(price: number): string {
  return `$${Math.round(price)}`;
}
