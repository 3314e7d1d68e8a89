import { debugLog } from '@/core/platform/debugLog';

export interface StartupSteps {
  initializeFirebase(): Promise<void>;
  loadSession(): Promise<unknown>;
  initializeNotifications(): Promise<void>;
  initializePayments(): Promise<void>;
}

export const startupStatus = {
  starting: 'Starting app...',
  firebase: 'Initializing Firebase...',
  session: 'Loading session...',
  notifications: 'Initializing notifications...',
  payments: 'Initializing payments...',
} as const;

const stackLimit = 300;

/** The failure face's text: the error, a blank line, and at most 300 characters of the stack. */
export function failureText(error: unknown, errorText: (error: unknown) => string): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${errorText(error)}\n\n${stack.slice(0, stackLimit)}`;
}

/**
 * Runs the start-up steps one after another. Firebase and the session are fatal; notifications
 * and payments only log. Resolves with the failure text, or undefined when the app can run.
 */
export async function initializeApp(
  steps: StartupSteps,
  setStatus: (text: string) => void,
  errorText: (error: unknown) => string,
): Promise<string | undefined> {
  try {
    setStatus(startupStatus.firebase);
    await steps.initializeFirebase();

    setStatus(startupStatus.session);
    await steps.loadSession();

    setStatus(startupStatus.notifications);
    try {
      await steps.initializeNotifications();
    } catch (error) {
      debugLog('Notifications failed (non-fatal): ', error);
    }

    setStatus(startupStatus.payments);
    try {
      await steps.initializePayments();
    } catch (error) {
      debugLog('Stripe failed (non-fatal): ', error);
    }
    return undefined;
  } catch (error) {
    debugLog('App init error: ', error);
    if (error instanceof Error && error.stack) debugLog(error.stack);
    return failureText(error, errorText);
  }
}
