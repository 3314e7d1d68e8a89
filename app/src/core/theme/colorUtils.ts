const hexDigits = /^#?(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Whether `value` is a colour these helpers read: #RGB, #RRGGBB or #AARRGGBB. */
export function isHexColour(value: string): boolean {
  return hexDigits.test(value);
}

/** The red, green and blue of #RGB, #RRGGBB or #AARRGGBB (the alpha is ignored). */
export function hexToRgb(hex: string): [number, number, number] {
  if (!isHexColour(hex)) throw new Error(`Not a hex colour: ${hex}`);
  const digits = hex.replace('#', '');
  const channel = (at: number) =>
    digits.length === 3
      ? parseInt(digits.charAt(at).repeat(2), 16)
      : parseInt(digits.slice(digits.length - 6 + at * 2, digits.length - 4 + at * 2), 16);
  return [channel(0), channel(1), channel(2)];
}

export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Lays `overlay` over `base` at the given opacity, the way Material tints elevated surfaces. */
export function blend(base: string, overlay: string, opacity: number): string {
  const from = hexToRgb(base);
  const to = hexToRgb(overlay);
  const mixed = from.map((channel, i) => Math.round(channel + (to[i] - channel) * opacity));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
