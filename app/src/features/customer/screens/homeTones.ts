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

const readableGrey = { light: '#616161', dark: '#BDBDBD' };
const readableBlue = { light: '#1565C0', dark: '#64B5F6' };

/**
 * The status chip's text: the hue of its status colour in a shade that reads at 4.5:1 on the
 * card (the chip's tint keeps the status colour itself).
 */
export function statusTextColor(status: string, theme: YardloomTheme): string {
  const shade = theme.dark ? 'dark' : 'light';
  const { success, warning, danger } = theme.app.status;
  switch (status) {
    case 'Accepted':
      return readableBlue[shade];
    case 'In Progress':
      return warning;
    case 'Completed':
      return success;
    case 'Cancelled':
      return danger;
    default:
      return readableGrey[shade];
  }
}
