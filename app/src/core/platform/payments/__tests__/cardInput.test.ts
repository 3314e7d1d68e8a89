import { formatCardNumber, formatCvc, formatExpiry, formatZip } from '../cardInput';

describe('card input formatting', () => {
  it.each([
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242-4242 4242.4242', '4242 4242 4242 4242'],
    ['4242 4242 4242 4242 424', '4242 4242 4242 4242 424'],
    ['42424242424242424242', '4242 4242 4242 4242 424'],
    ['', ''],
  ])('groups card number %j as %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['12/30', '12/30'],
    ['12/305', '12/30'],
    ['ab0 4-2 9', '04/29'],
  ])('writes expiry %j as %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each([
    [formatCvc, '12a34 5', '1234'],
    [formatZip, '94107-1234', '94107'],
  ])('keeps only the digits that fit', (format, typed, shown) => {
    expect(format(typed)).toBe(shown);
  });
});
