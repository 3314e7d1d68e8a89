import { debugLog } from '@/core/platform/debugLog';
import { canOpenUrl, openUrl } from '@/core/platform/links';

/** Apple Maps' web search for an address; the address is percent-encoded as given. */
export function appleMapsUrl(address: string): string {
  return `https://maps.apple.com/?q=${encodeURIComponent(address)}`;
}

/** Google Maps' search for an address. */
export function googleMapsUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** The dashboard's way: Apple Maps where the device takes it, else Google Maps, else nothing. */
export async function openMapsPreferringApple(address: string): Promise<void> {
  if (address.trim() === '') return;
  if (await canOpenUrl(appleMapsUrl(address))) {
    await openUrl(appleMapsUrl(address));
  } else if (await canOpenUrl(googleMapsUrl(address))) {
    await openUrl(googleMapsUrl(address));
  }
}

/** The calendar's way: straight to Google Maps, without asking first. */
export async function openGoogleMaps(address: string): Promise<void> {
  if (address === '') return;
  await openUrl(googleMapsUrl(address));
}

/** Opens a link outside the app; one that nothing takes is only logged. */
export async function openOutsideLink(url: string): Promise<void> {
  if (!(await canOpenUrl(url)) || !(await openUrl(url))) debugLog(`Could not launch ${url}`);
}
