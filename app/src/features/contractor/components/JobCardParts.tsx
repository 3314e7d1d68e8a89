import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textHint } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/theme/colorUtils';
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
  const isDark = useAppTheme().dark;
  const shades = readableShades[color];
  const textColor = shades ? (isDark ? shades.dark : shades.light) : color;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text testID={testID} style={[styles.chipText, { color: textColor }]}>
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
  return (
    <View style={styles.top}>
      <Text testID={`job-card-${jobId}-title`} style={styles.jobTitle}>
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
  const green = useAppTheme().app.status.success;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={text === '' ? 'No address' : `Open ${text} in maps`}
      onPress={onPress}
      style={styles.addressRow}
    >
      <AppIcon name="map-marker" size={16} color={green} />
      <Text style={[styles.address, { color: green }]}>{text}</Text>
    </Pressable>
  );
}

export function PriceLine({ text }: { text: string }) {
  const green = useAppTheme().app.status.success;
  return <Text style={[styles.price, { color: green }]}>{text}</Text>;
}

export function NoteLine({ notes }: { notes: string | undefined }) {
  const theme = useAppTheme();
  if (notes === undefined || notes === '') return null;
  return <Text style={{ color: textHint(theme) }}>Note: {notes}</Text>;
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  jobTitle: { fontWeight: 'bold', fontSize: 16 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  address: { textDecorationLine: 'underline', flexShrink: 1 },
  price: { fontWeight: '600', marginTop: 4 },
});
