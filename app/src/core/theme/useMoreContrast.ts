import { useEffect, useState } from 'react';

import { watchMoreContrast } from '@/core/platform/contrast';

import { useHighContrastText } from './highContrastText';

/**
 * Whether the more-contrast tones apply now: the system asks for more contrast, or the app's
 * own "High contrast text" switch is on. Redraws when either changes.
 */
export function useMoreContrast(): boolean {
  const [isSystemMoreContrast, setIsSystemMoreContrast] = useState(false);
  useEffect(() => watchMoreContrast(setIsSystemMoreContrast), []);
  return useHighContrastText() || isSystemMoreContrast;
}
