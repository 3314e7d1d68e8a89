import { firebaseCore } from '@/core/platform/firebase';
import { paymentSheet } from '@/core/platform/payments';
import { NotificationService } from '@/core/services/notificationService';
import { UserSession } from '@/core/session/userSession';
import { settings } from '@/core/settings';

import type { StartupSteps } from './initializeApp';

export const startupSteps: StartupSteps = {
  initializeFirebase: () => firebaseCore.initialize(),
  loadSession: () => UserSession.load(),
  initializeNotifications: () => NotificationService.initialize(),
  initializePayments: () => paymentSheet.initialize(settings.stripePublishableKey),
};
