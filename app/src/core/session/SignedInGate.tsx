import type { ReactNode } from 'react';

import { useSignedInUserId } from './useIdentity';

interface SignedInGateProps {
  /** The screen's own face without a signed-in user; nothing behind it calls the backend. */
  signedOut: ReactNode;
  /** The screen body, given the user id it opened with. */
  children: (userId: number) => ReactNode;
}

/** Reads the signed-in user once, as the screen opens, and hands its id to the body. */
export function SignedInGate({ signedOut, children }: SignedInGateProps) {
  const userId = useSignedInUserId();
  return <>{userId === undefined ? signedOut : children(userId)}</>;
}
