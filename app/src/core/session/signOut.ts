import { resetTo, welcomeScreen } from '@/core/navigation';
import { ApiService } from '@/core/services/api';

import { UserSession } from './userSession';

/**
 * Ends the session: the server is told while the token is still known (best effort, not
 * awaited), then the identity is cleared and the whole stack becomes the Welcome screen.
 */
export async function signOut(): Promise<void> {
  void ApiService.logout();
  await UserSession.clear();
  resetTo(welcomeScreen);
}
