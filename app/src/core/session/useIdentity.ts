import { useState, useSyncExternalStore } from 'react';

import { UserSession, type Identity } from './userSession';

/** The live identity: whoever reads it redraws on a login, a logout or an expired session. */
export function useIdentity(): Identity {
  return useSyncExternalStore(UserSession.subscribe, UserSession.snapshot);
}

/**
 * The user id the screen opened with, read once. When that user is gone (a logout, an expired
 * session, another login) it is undefined, so the screen falls back to its session-error face
 * instead of calling the backend for someone who has left.
 */
export function useSignedInUserId(): number | undefined {
  const { userId } = useIdentity();
  const [openedWith] = useState(userId);
  return userId === openedWith ? openedWith : undefined;
}
