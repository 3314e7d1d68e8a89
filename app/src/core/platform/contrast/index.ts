import { contrastWatch } from './select';

/**
 * Calls `onChange` with whether the system asks for more contrast, at once and after every
 * change of the setting (the web's `prefers-contrast: more`, Increase Contrast on iOS, high
 * contrast text on Android). Returns the unsubscribe.
 */
export function watchMoreContrast(onChange: (isMoreContrast: boolean) => void): () => void {
  return contrastWatch(onChange);
}
