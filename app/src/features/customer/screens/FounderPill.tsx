import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colorUtils';

const founderAmber = '#FFB300';

export function FounderPill({ label, testID }: { label: string; testID: string }) {
  return (
    <View testID={testID} style={styles.pill}>
      <Icon source="star" size={14} color={founderAmber} />
      <Text variant="labelSmall" style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

export function RatingRow({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.rating}>
      <Icon source="star" size={16} color={founderAmber} />
      <Text variant="bodySmall" style={{ color }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
    borderRadius: 12,
    backgroundColor: withOpacity(founderAmber, 0.18),
  },
  text: { color: '#B26A00', fontWeight: '600' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
