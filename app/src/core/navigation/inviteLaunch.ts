import { isInviteLink } from './inviteLink';
import { welcomeScreen, type FirstScreenName } from './routes';

let opensInSignUp = false;

/**
 * Settled once the first screen is chosen: an invitation opens Welcome in sign-up mode when it
 * started the app and nobody is signed in.
 */
export function noteLaunchLink(firstScreen: FirstScreenName, url: string | undefined): void {
  opensInSignUp = firstScreen === welcomeScreen && isInviteLink(url);
}

export function welcomeOpensInSignUp(): boolean {
  return opensInSignUp;
}

/** Only the first Welcome of a launch: after a sign-out it opens for a login again. */
export function welcomeOpened(): void {
  opensInSignUp = false;
}
