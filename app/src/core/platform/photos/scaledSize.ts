export interface PixelSize {
  width: number;
  height: number;
}

/** The size that fits within maxWidth keeping the aspect ratio; never enlarged. */
export function scaledToWidth(size: PixelSize, maxWidth: number): PixelSize {
  if (size.width <= maxWidth) return size;
  return {
    width: maxWidth,
    height: Math.max(1, Math.round((size.height * maxWidth) / size.width)),
  };
}
