import { createContext, useContext } from 'react';

import type { ThemeMode } from '@/core/theme/appTheme';

/** What the root application object shares with its screens: the theme mode and its switch. */
export interface YardloomAppState {
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
}

// Apart from the root, so screens reach it without importing the root (which imports them).
export const YardloomAppContext = createContext<YardloomAppState | undefined>(undefined);

/** The root state as seen from any screen, or undefined outside the app. */
export function useYardloomApp(): YardloomAppState | undefined {
  return useContext(YardloomAppContext);
}
