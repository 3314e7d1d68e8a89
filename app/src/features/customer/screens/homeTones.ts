import type { YardloomTheme } from '@/core/theme/appTheme';

/**
 * The home's accent colours: the named hues, in a shade that keeps text readable on the card
 * of each theme.
 */
export function homeTones(theme: YardloomTheme) {
  const isDark = theme.dark;
  return {
    red: theme.colors.error,
    amber: isDark ? '#FFCA28' : '#8D5B00',
    blue: isDark ? '#90CAF9' : '#1565C0',
    blueTint: isDark ? 'rgba(33, 150, 243, 0.16)' : 'rgba(33, 150, 243, 0.08)',
    orange: isDark ? '#FFB74D' : '#A84A00',
    orangeTint: isDark ? 'rgba(255, 152, 0, 0.16)' : 'rgba(255, 152, 0, 0.08)',
    green: isDark ? '#81C784' : '#2E7D32',
  };
}
