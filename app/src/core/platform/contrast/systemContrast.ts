import { AccessibilityInfo, Platform } from 'react-native';

import { debugLog } from '@/core/platform/debugLog';

/** Increase Contrast on iOS, high contrast text on Android; other systems ask for none. */
export function watchSystemContrast(onChange: (isMoreContrast: boolean) => void): () => void {
  const isIos = Platform.OS === 'ios';
  if (!isIos && Platform.OS !== 'android') {
    onChange(false);
    return () => undefined;
  }
  let isWatching = true;
  const read = isIos
    ? AccessibilityInfo.isDarkerSystemColorsEnabled()
    : AccessibilityInfo.isHighTextContrastEnabled();
  read.then(
    (isMoreContrast) => {
      if (isWatching) onChange(isMoreContrast);
    },
    (error: unknown) => debugLog('Contrast setting error: ', error),
  );
  const subscription = AccessibilityInfo.addEventListener(
    isIos ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (isMoreContrast: boolean) => onChange(isMoreContrast),
  );
  return () => {
    isWatching = false;
    subscription.remove();
  };
}
