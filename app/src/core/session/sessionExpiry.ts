import { resetTo, welcomeScreen } from '@/core/navigation';
import { debugLog } from '@/core/platform/debugLog';
import { showMessage } from '@/core/ui/messageBar';

import { UserSession } from './userSession';

export const sessionExpiredMessage = 'Your session has expired. Please log in again.';

/**
 * The server refused the session token: forget the identity and start over at the Welcome
 * screen. The request core calls this once per refused token, so it needs no guard of its own.
 */
export async function endExpiredSession(): Promise<void> {
  try {
    await UserSession.clear();
  } catch (error) {
    debugLog('Session clear error: ', error);
  }
  resetTo(welcomeScreen);
  showMessage(sessionExpiredMessage);
}
