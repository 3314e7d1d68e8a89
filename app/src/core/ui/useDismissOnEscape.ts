import { useEffect } from 'react';
import { Platform } from 'react-native';

/** On the web, Escape dismisses the open dialog or sheet, as a tap outside it would. */
export function useDismissOnEscape(onDismiss: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onDismiss]);
}
