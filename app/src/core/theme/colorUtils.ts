import { argbFromHex, hexFromArgb } from '@material/material-color-utilities';

export function hexToRgb(hex: string): [number, number, number] {
  const argb = argbFromHex(hex);
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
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
  return hexFromArgb((0xff << 24) | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]).toUpperCase();
}
