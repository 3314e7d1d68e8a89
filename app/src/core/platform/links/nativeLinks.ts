import * as Linking from 'expo-linking';

import type { LinkOpener } from './types';

export const nativeLinks: LinkOpener = {
  async canOpenUrl(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
