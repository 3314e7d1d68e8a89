import { readFileSync } from 'node:fs';

export interface FeeCase {
  price: number;
  fee: number;
  total: number;
}

// The app's price card is tested against the same file, so the fee it shows is the fee charged.
export const FEE_CASES: readonly FeeCase[] = (
  JSON.parse(
    readFileSync(new URL('../../../contracts/platformFeeCases.json', import.meta.url), 'utf8'),
  ) as { cases: FeeCase[] }
).cases;
