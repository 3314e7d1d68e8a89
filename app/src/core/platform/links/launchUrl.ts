import * as Linking from 'expo-linking';

/** The link that started the app (on the web, the page's address), or undefined. */
export function launchUrl(): string | undefined {
  // Only the sign-up mode hangs on it, so a link that cannot be read never stops the start-up.
  try {
    return Linking.getLinkingURL() || undefined;
  } catch {
    return undefined;
  }
}
