import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

export const themeAnimationMs = 200;

interface ThemeTransitionProps {
  background: string;
  children: ReactNode;
}

/** Fades the previous theme's background out over the new one when the theme changes. */
export function ThemeTransition({ background, children }: ThemeTransitionProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [settled, setSettled] = useState(background);
  const [fadingFrom, setFadingFrom] = useState<string>();

  if (settled !== background) {
    setFadingFrom(settled);
    setSettled(background);
  }

  useEffect(() => {
    if (fadingFrom === undefined) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: themeAnimationMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFadingFrom(undefined);
    });
    return () => fade.stop();
  }, [fadingFrom, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {fadingFrom === undefined ? null : (
        <Animated.View
          testID="theme-transition"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
