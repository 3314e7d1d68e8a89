/** Pure links for a day in the field: calling or texting a customer, and driving the day's stops. */

// E.164 allows at most 15 digits; fewer than 7 is no reachable number.
const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

/**
 * A `tel:` or `sms:` link for a phone number as the customer typed it. Only digits (and a
 * leading plus) pass, so nothing in the text can add a message body, a second number or
 * another scheme. Undefined when no usable number is left.
 */
export function phoneLink(kind: 'tel' | 'sms', phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined;
  const digits = phone.replace(/\D/g, '');
  if (digits.length < MIN_PHONE_DIGITS || digits.length > MAX_PHONE_DIGITS) return undefined;
  const plus = phone.trim().startsWith('+') ? '+' : '';
  return `${kind}:${plus}${digits}`;
}

export type MapsPlatform = 'ios' | 'android' | 'web';

/**
 * Directions through the stops in the order given, from where the phone is: Apple Maps on iOS,
 * Google Maps (waypoints, then the last stop as the destination) elsewhere. Every address is
 * percent-encoded on its own, so an address cannot add or change a parameter.
 */
export function routeUrl(platform: MapsPlatform, stops: readonly string[]): string | undefined {
  const addresses = stops.filter((stop) => stop.trim() !== '');
  const destination = addresses[addresses.length - 1];
  if (destination === undefined) return undefined;
  if (platform === 'ios') {
    const waypoints = addresses.slice(0, -1).map(encodeURIComponent);
    const via = waypoints.map((waypoint) => `&waypoint=${waypoint}`).join('');
    return `https://maps.apple.com/directions?destination=${encodeURIComponent(destination)}${via}&mode=driving`;
  }
  // Google splits waypoints at "|", encoded or not: an address's own bar becomes a space.
  const googleStops = addresses
    .slice(0, -1)
    .map((stop) => encodeURIComponent(stop.replace(/\|/g, ' ')));
  const via = googleStops.length > 0 ? `&waypoints=${googleStops.join('%7C')}` : '';
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}${via}&travelmode=driving`;
}
