import { StyleSheet } from 'react-native';

import { textHint, textSecondary } from '@/core/theme/appTheme';
import { keyedThemedStyles, plainText, themedStyles } from '@/core/theme/themedStyles';

import { statusColor } from './customerHomeRules';
import { homeTones, statusTextColor } from './homeTones';

/** The job card's text looks, as the kit's text draws them, made once per theme. */
export const homeCardText = themedStyles((theme) => {
  const body = plainText(theme);
  const hint = textHint(theme);
  return StyleSheet.create({
    title: { ...body, fontWeight: 'bold' },
    secondary: { ...body, color: textSecondary(theme) },
    hint: { ...body, color: hint },
    smallHint: { ...body, ...theme.fonts.bodySmall, color: hint },
    green: { ...body, color: homeTones(theme).green },
    hintIcon: { color: hint, lineHeight: 14 },
  });
});

/** A status pill's fill and label, made once per status and theme. */
export const statusChipStyles = keyedThemedStyles((theme, status) =>
  StyleSheet.create({
    pill: { backgroundColor: `${statusColor(status)}1F` },
    label: { ...plainText(theme), color: statusTextColor(status, theme) },
  }),
);
