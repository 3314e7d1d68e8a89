import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { maxRating, ratingValueText, steppedRating } from './jobActionRules';

const amber = '#FFC107';
const stars = Array.from({ length: maxRating }, (_, index) => index + 1);

interface RatingStarsProps {
  rating: number;
  onChange: (rating: number) => void;
}

/**
 * Five stars that are one control to assistive technology ("Rating, 4 of 5 stars"), set by its
 * increment and decrement actions or the arrow keys; each star is a tap target for the eye.
 */
export function RatingStars({ rating, onChange }: RatingStarsProps) {
  const step = (by: 1 | -1) => onChange(steppedRating(rating, by));
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const by = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
            if (by === undefined) return;
            event.preventDefault();
            step(by as 1 | -1);
          },
        }
      : {};
  return (
    <View
      testID="rating-stars"
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Rating"
      aria-valuemin={1}
      aria-valuemax={maxRating}
      aria-valuenow={rating}
      aria-valuetext={ratingValueText(rating)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      style={styles.row}
      {...webKeys}
    >
      {stars.map((star) => (
        <Pressable
          key={star}
          testID={`rating-star-${star}`}
          focusable={false}
          importantForAccessibility="no"
          accessibilityElementsHidden
          onPress={() => onChange(star)}
          hitSlop={4}
        >
          <Icon source={star <= rating ? 'star' : 'star-outline'} size={40} color={amber} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
});
