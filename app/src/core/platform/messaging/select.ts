import { settings } from '@/core/settings';

import { lazyFirebaseWebMessaging } from './lazyFirebaseWebMessaging';
import { localMessaging } from './localMessaging';
import type { Messaging } from './types';

export const messaging: Messaging = settings.firebaseOptions
  ? lazyFirebaseWebMessaging
  : localMessaging;
