import type { LinkOpener } from './types';

/** The parts of the browser window that opening a link needs. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

type LinkRoute = 'newTab' | 'sameWindow';

// Only these schemes leave the page: anything else (javascript:, data:, a bare path) could run
// in or replace the app's own page.
export function linkRouteFor(url: string): LinkRoute | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  switch (scheme) {
    case 'http':
    case 'https':
      return 'newTab';
    case 'mailto':
    case 'sms':
    case 'tel':
      return 'sameWindow';
    default:
      return undefined;
  }
}

export function createWebLinks(currentWindow: () => LinkWindow): LinkOpener {
  return {
    async canOpenUrl(url) {
      return linkRouteFor(url) !== undefined;
    },
    async openUrl(url) {
      switch (linkRouteFor(url)) {
        case 'newTab':
          // With "noopener" the browser answers null even when the tab opened, so it is not checked.
          currentWindow().open(url, '_blank', 'noopener');
          return true;
        case 'sameWindow':
          // The mail or messages app takes these; the page itself stays where it is.
          currentWindow().location.href = url;
          return true;
        default:
          return false;
      }
    },
  };
}

export const webLinks = createWebLinks(() => window);
