import { useTheme } from 'react-native-paper';

import type { YardloomTheme } from './appTheme';

export function useAppTheme(): YardloomTheme {
  return useTheme<YardloomTheme>();
}
