import { settings } from '@/core/settings';

import { firebaseNativeMessaging } from './firebaseNativeMessaging';
import { localMessaging } from './localMessaging';
import type { Messaging } from './types';

export const messaging: Messaging = settings.firebaseOptions
  ? firebaseNativeMessaging
  : localMessaging;
