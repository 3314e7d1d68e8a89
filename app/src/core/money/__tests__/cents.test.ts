import { centsOf, formatCents, sumCents } from '../cents';

describe('sumCents', () => {
  // Each of these drifts when added as floating-point dollars.
  it.each([
    [[0.1, 0.2], 30, '$0.30'],
    [[40.1, 45.2, 0.2], 8550, '$85.50'],
    [[19.99, 19.99, 19.99], 5997, '$59.97'],
    [Array<number>(10).fill(0.1), 100, '$1.00'],
    [[1.005, 2.675], 369, '$3.69'],
    [[40, undefined, 45.5], 8550, '$85.50'],
    [[], 0, '$0.00'],
  ])('adds %j to %d cents, shown as %s', (prices, cents, shown) => {
    expect(sumCents(prices)).toBe(cents);
    expect(formatCents(sumCents(prices))).toBe(shown);
  });
});

describe('formatCents', () => {
  it.each([
    [0, '$0.00'],
    [5, '$0.05'],
    [4550, '$45.50'],
    [10_000_000, '$100000.00'],
    [-250, '-$2.50'],
  ])('%d cents reads %s', (cents, shown) => {
    expect(formatCents(cents)).toBe(shown);
  });
});

describe('centsOf', () => {
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [45.5, 4550],
    [0.285, 29],
    [1.005, 101],
    [19.99, 1999],
    [-2.675, -268],
  ])('%p dollars are %d cents', (dollars, cents) => {
    expect(centsOf(dollars)).toBe(cents);
  });
});
