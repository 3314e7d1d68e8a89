import { resetTo, welcomeScreen } from '@/core/navigation';
import { ApiService } from '@/core/services/api';
import { confirm } from '@/core/ui/confirmDialog';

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

/** The app bar's Log out: a stray tap does not end the session. */
export async function confirmSignOut(): Promise<void> {
  const isConfirmed = await confirm({
    title: 'Log Out',
    message: 'Are you sure you want to log out?',
    cancelLabel: 'Cancel',
    confirmLabel: 'Log Out',
  });
  if (isConfirmed) await signOut();
}
