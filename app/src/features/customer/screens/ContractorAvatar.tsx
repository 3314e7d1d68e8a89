import { useState } from 'react';
import { Avatar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/theme/colorUtils';
import type { YardloomTheme } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

/** The accent green, lighter on the dark look so it stays readable. */
export function greenOf(theme: YardloomTheme): string {
  return theme.dark ? theme.colors.secondary : theme.colors.primary;
}

interface ContractorAvatarProps {
  photoUrl: string | undefined;
  displayName: string;
  radius: number;
  testID: string;
}

/**
 * The contractor's photo on a faint green disc; without a photo a person icon. A photo that
 * fails to load falls back to the name's first letter, so a broken link never shows a hole.
 */
export function ContractorAvatar({ photoUrl, displayName, radius, testID }: ContractorAvatarProps) {
  const theme = useAppTheme();
  const [failedUrl, setFailedUrl] = useState<string>();
  const size = radius * 2;
  const green = greenOf(theme);
  const disc = { backgroundColor: withOpacity(green, 0.15) };
  if (photoUrl !== undefined && failedUrl !== photoUrl) {
    return (
      <Avatar.Image
        testID={`${testID}-photo`}
        size={size}
        source={{ uri: photoUrl }}
        onError={() => setFailedUrl(photoUrl)}
        style={disc}
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (photoUrl !== undefined) {
    return (
      <View
        testID={`${testID}-initial`}
        style={[styles.initial, disc, { width: size, height: size, borderRadius: radius }]}
      >
        <Text style={[styles.letter, { color: green, fontSize: radius * 0.9 }]}>
          {displayName.trim().charAt(0).toUpperCase() || '?'}
        </Text>
      </View>
    );
  }
  return (
    <Avatar.Icon testID={`${testID}-icon`} size={size} icon="account" color={green} style={disc} />
  );
}

const styles = StyleSheet.create({
  initial: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: 'bold' },
});
