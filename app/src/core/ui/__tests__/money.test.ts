import { dollarsText, oneDecimalText, wholeDollarsText } from '../money';

describe('money texts', () => {
  it.each<[number, string, string]>([
    [40, '$40.00', '$40'],
    [99.5, '$99.50', '$100'],
    [52.5, '$52.50', '$53'],
    [1.005, '$1.01', '$1'],
    [123.45, '$123.45', '$123'],
    [0.49, '$0.49', '$0'],
  ])('%p reads %p to the cent and %p in whole dollars', (amount, cents, whole) => {
    expect(dollarsText(amount)).toBe(cents);
    expect(wholeDollarsText(amount)).toBe(whole);
  });

  it('rounds a one-decimal rating half away from zero', () => {
    expect(oneDecimalText(4.45)).toBe('4.5');
    expect(oneDecimalText(4.25)).toBe('4.3');
  });
});
