import { lastTwelveMonths, monthKeyOf } from '../earningsRules';

describe('monthKeyOf', () => {
  it.each([
    ['2025-03-07', '2025-03'],
    ['2025-03-31', '2025-03'],
    ['2024-02-29', '2024-02'],
    // A date-time without a zone keeps its written day; one with a zone counts in UTC.
    ['2025-03-31T23:30:00', '2025-03'],
    ['2025-03-31T23:30:00Z', '2025-03'],
    ['2025-03-31T23:30:00-05:00', '2025-04'],
    ['2025-04-01T01:00:00+02:00', '2025-03'],
  ])('%p is in %p', (date, key) => {
    expect(monthKeyOf(date)).toBe(key);
  });

  it.each(['', 'soon', '2025-13-01', '2025-02-30', '2023-02-29', '03/07/2025', '2025-3-7'])(
    '%p is in no month',
    (date) => {
      expect(monthKeyOf(date)).toBeUndefined();
    },
  );
});

describe('lastTwelveMonths', () => {
  // 2026-03-01 at 03:00 UTC is still February in Chicago: the chart ends at the local month.
  const now = new Date('2026-03-01T03:00:00Z');
  const localMonth = now.getMonth() === 2 ? '2026-03' : '2026-02';

  it('ends at the local month, oldest first, highlighting only the current one', () => {
    const bars = lastTwelveMonths([], now);
    expect(bars).toHaveLength(12);
    expect(bars.at(-1)?.key).toBe(localMonth);
    expect(bars.filter((bar) => bar.isCurrent).map((bar) => bar.key)).toEqual([localMonth]);
    const keys = bars.map((bar) => bar.key);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(12);
  });

  it('labels each bar with its month and amount and scales it to the tallest', () => {
    const bars = lastTwelveMonths(
      [
        { key: localMonth, cents: 8550 },
        { key: '2025-06', cents: 17_100 },
        { key: '2024-01', cents: 99_999 },
      ],
      now,
    );
    const current = bars.at(-1);
    expect(current?.accessibilityLabel).toBe(
      localMonth === '2026-03' ? 'Mar 2026, $85.50' : 'Feb 2026, $85.50',
    );
    expect(current?.share).toBe(0.5);
    const june = bars.find((bar) => bar.key === '2025-06');
    expect(june).toEqual(
      expect.objectContaining({ share: 1, accessibilityLabel: 'Jun 2025, $171.00' }),
    );
    expect(bars.some((bar) => bar.key === '2024-01')).toBe(false);
    const empty = bars.find((bar) => bar.key === '2025-09');
    expect(empty).toEqual(
      expect.objectContaining({ share: 0, accessibilityLabel: 'Sep 2025, $0.00' }),
    );
  });

  it('draws no bar taller than zero when nothing was earned', () => {
    expect(lastTwelveMonths([], now).every((bar) => bar.share === 0)).toBe(true);
  });
});
