import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textHint, textPrimary, textSecondary } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
import { keyedThemedStyles, plainText, themedStyles } from '@/core/theme/themedStyles';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppIcon } from '@/core/ui/icons/AppIcon';

// The status colours are Material's 500 shades, too light for small text on their own 12 %
// pill; the text takes a darker shade of the same hue (a lighter one on dark cards).
const readableShades: Record<string, { light: string; dark: string }> = {
  '#2196F3': { light: '#1565C0', dark: '#64B5F6' },
  '#FF9800': { light: '#B45309', dark: '#FFB74D' },
  '#4CAF50': { light: '#2E7D32', dark: '#81C784' },
  '#F44336': { light: '#C62828', dark: '#E57373' },
  '#9E9E9E': { light: '#616161', dark: '#BDBDBD' },
};

/** The card's text looks, as the kit's text draws them, made once per theme. */
export const jobCardText = themedStyles((theme) => {
  const body = plainText(theme);
  const green = theme.app.status.success;
  return StyleSheet.create({
    primary: { ...body, color: textPrimary(theme), fontWeight: '600', marginTop: 4 },
    secondary: { ...body, color: textSecondary(theme) },
    hint: { ...body, color: textHint(theme) },
    title: { ...body, fontWeight: 'bold', fontSize: 16 },
    address: { ...body, color: green, textDecorationLine: 'underline', flexShrink: 1 },
    price: { ...body, color: green, fontWeight: '600', marginTop: 4 },
  });
});

// A pill's fill and label, made once per status colour and theme.
const chipStyles = keyedThemedStyles((theme, color) => {
  const shades = readableShades[color];
  return StyleSheet.create({
    pill: { backgroundColor: withOpacity(color, 0.12) },
    label: {
      ...plainText(theme),
      color: shades ? (theme.dark ? shades.dark : shades.light) : color,
      fontSize: 12,
      fontWeight: '600',
    },
  });
});

/** The status text on a pill of its colour at 12 %, in a readable shade of that colour. */
export function StatusChip({
  status,
  color,
  testID,
}: {
  status: string;
  color: string;
  testID?: string;
}) {
  const chip = chipStyles(useAppTheme(), color);
  return (
    <View style={[styles.chip, chip.pill]}>
      <Text testID={testID} style={chip.label}>
        {status}
      </Text>
    </View>
  );
}

/** "Job #42" and its status chip. */
export function JobCardTop({
  jobId,
  status,
  color,
}: {
  jobId: number;
  status: string;
  color: string;
}) {
  const text = jobCardText(useAppTheme());
  return (
    <View style={styles.top}>
      <Text testID={`job-card-${jobId}-title`} style={text.title}>
        Job #{jobId}
      </Text>
      <StatusChip status={status} color={color} testID={`job-card-${jobId}-status`} />
    </View>
  );
}

/** The green, underlined address that opens a map search. */
export function AddressLink({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const green = theme.app.status.success;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={text === '' ? 'No address' : `Open ${text} in maps`}
      onPress={onPress}
      style={styles.addressRow}
    >
      <AppIcon name="map-marker" size={16} color={green} />
      <Text style={jobCardText(theme).address}>{text}</Text>
    </Pressable>
  );
}

export function PriceLine({ text }: { text: string }) {
  return <Text style={jobCardText(useAppTheme()).price}>{text}</Text>;
}

export function NoteLine({ notes }: { notes: string | undefined }) {
  const text = jobCardText(useAppTheme());
  if (notes === undefined || notes === '') return null;
  return <Text style={text.hint}>Note: {notes}</Text>;
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
});
