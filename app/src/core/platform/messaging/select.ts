import { settings } from '@/core/settings';

import { firebaseWebMessaging } from './firebaseWebMessaging';
import { localMessaging } from './localMessaging';
import type { Messaging } from './types';

export const messaging: Messaging = settings.firebaseOptions
  ? firebaseWebMessaging
  : localMessaging;
