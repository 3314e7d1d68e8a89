import { resetTo, welcomeScreen } from '@/core/navigation';
import { debugLog } from '@/core/platform/debugLog';
import { showMessage } from '@/core/ui/messageBar';

import { UserSession } from './userSession';

export const sessionExpiredMessage = 'Your session has expired. Please log in again.';

let isEnding = false;

/**
 * The server refused the session token: forget the identity and start over at the Welcome
 * screen. Several refused calls in a row end the session once.
 */
export async function endExpiredSession(): Promise<void> {
  if (isEnding) return;
  isEnding = true;
  try {
    await UserSession.clear();
  } catch (error) {
    debugLog('Session clear error: ', error);
  } finally {
    isEnding = false;
  }
  resetTo(welcomeScreen);
  showMessage(sessionExpiredMessage);
}
