import { linkOpener } from './select';

export type { LinkOpener } from './types';

/** Whether the device has a handler for the URL (web pages, mailto:, sms:, tel:, map searches). */
export function canOpenUrl(url: string): Promise<boolean> {
  return linkOpener.canOpenUrl(url);
}

/** Opens the URL in its handler, outside the app; false when nothing took it. */
export function openUrl(url: string): Promise<boolean> {
  return linkOpener.openUrl(url);
}
