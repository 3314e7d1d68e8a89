import { scaledToWidth } from './scaledSize';
import type { PhotoPicker } from './types';

const acceptedTypes = 'image/jpeg,image/png';

/** Opens the browser's file chooser; undefined when it is closed without a file. */
export function chooseImageFile(page: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = acceptedTypes;
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers only open the chooser for an input that is part of the page.
    page.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be converted'))),
      'image/jpeg',
      quality,
    );
  });
}

/** Draws the image at most maxWidth wide and encodes it as JPEG. */
export async function scaledJpegBytes(
  page: Document,
  file: File,
  maxWidth: number,
  quality: number,
): Promise<Uint8Array> {
  const image = await loadImage(file);
  const size = scaledToWidth({ width: image.naturalWidth, height: image.naturalHeight }, maxWidth);
  const canvas = page.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo could not be converted');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await canvasJpeg(canvas, quality);
  return new Uint8Array(await blob.arrayBuffer());
}

export const pickPhotoInBrowser: PhotoPicker = async ({ maxWidth, quality }) => {
  const file = await chooseImageFile(document);
  if (!file) return undefined;
  return scaledJpegBytes(document, file, maxWidth, quality);
};
