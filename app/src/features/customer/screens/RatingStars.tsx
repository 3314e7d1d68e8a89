import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { maxRating, starName, steppedRating } from './jobActionRules';

const amber = '#FFC107';
const stars = Array.from({ length: maxRating }, (_, index) => index + 1);

interface RatingStarsProps {
  rating: number;
  onChange: (rating: number) => void;
}

const stepOfKey: Record<string, 1 | -1> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * Five stars that are a radio group named "Rating": each star is a radio ("1 star" … "5 stars"),
 * only the chosen one is in the Tab order, and the arrow keys move the choice.
 */
export function RatingStars({ rating, onChange }: RatingStarsProps) {
  const buttons = useRef<(View | null)[]>([]);
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = stepOfKey[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = steppedRating(rating, step);
    onChange(next);
    buttons.current[next - 1]?.focus();
  };
  return (
    <View
      testID="rating-stars"
      role="radiogroup"
      aria-label="Rating"
      style={styles.row}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
    >
      {stars.map((star) => (
        <Pressable
          key={star}
          ref={(button) => {
            buttons.current[star - 1] = button;
          }}
          testID={`rating-star-${star}`}
          role="radio"
          aria-checked={star === rating}
          aria-label={starName(star)}
          tabIndex={star === rating ? 0 : -1}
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
