import feeTable from '../../../../../../contracts/platformFeeCases.json';
import { centsOf, priceBreakdownFor } from '../platformFee';

// The server tests its own fee rule against the same cases, so the fee shown is the fee charged.
describe('the platform fee shown', () => {
  it.each(feeTable.cases)('price $price: fee $fee, total $total', ({ price, fee, total }) => {
    const shown = priceBreakdownFor(price);
    expect(centsOf(shown.servicePrice)).toBe(centsOf(price));
    expect(centsOf(shown.platformFee)).toBe(centsOf(fee));
    expect(centsOf(shown.total)).toBe(centsOf(total));
  });

  it('holds whole cents, so a total prints without float noise', () => {
    // 0.1 + 0.2 style sums: 19.99 + 5 would be 24.990000000000002 in floats.
    expect(priceBreakdownFor(19.99).total).toBe(24.99);
    expect(priceBreakdownFor(123.45).total).toBe(129.62);
  });
});
