/** The app's own link scheme, registered with both phone systems at build time. */
export const appScheme = 'yardloom';

const code = '[A-Za-z0-9_-]{1,64}';
// yardloom://invite/<code> (some Android launchers add a third slash).
const appInvite = new RegExp(`^${appScheme}:///?invite/${code}/?(?:[?#].*)?$`);
// The invite page itself, which a phone with the app opens in it (App Links, Universal Links).
const siteInvite = new RegExp(`^https://[^/?#]+/invite/${code}/?(?:[?#].*)?$`);
// The web app's fallback from the invite page: <origin>/?invite=<code>.
const webInvite = new RegExp(`^https?://[^/?#]+/?\\?(?:[^#]*&)?invite=${code}(?:[&#].*)?$`);

/**
 * Whether a contractor's invitation opened the app: the invite page opens in the app where it
 * is installed, links to the app's scheme, and to the web app for devices without it.
 */
export function isInviteLink(url: string | undefined): boolean {
  return url !== undefined && [appInvite, siteInvite, webInvite].some((link) => link.test(url));
}
