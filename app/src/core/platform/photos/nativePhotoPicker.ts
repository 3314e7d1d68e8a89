/*
 * Lets the user choose one library image and turns it into JPEG bytes at most `maxWidth` wide. The
 * picked uri becomes a manipulation context, then a rendered image, which is saved as base64 and
 * decoded. Image and context are released in `finally` blocks, so a failed save frees them too.
 */
import {
  ImageManipulator,
  SaveFormat,
  type ImageManipulatorContext,
  type ImageRef,
} from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { bytesFromBase64 } from './base64';
import type { PhotoPicker } from './types';

// The picker reports a width of 0 when the system gave none; then the rendered image tells.
async function renderAtMostWidth(
  context: ImageManipulatorContext,
  pickedWidth: number,
  maxWidth: number,
): Promise<ImageRef> {
  if (pickedWidth > maxWidth) return context.resize({ width: maxWidth }).renderAsync();
  const image = await context.renderAsync();
  // A positive picked width is already known to fit here; for 0 the rendered width decides.
  if (pickedWidth > 0 || image.width <= maxWidth) return image;
  // The caller releases only the image it is given, so this unscaled one must be released here.
  image.release();
  return context.resize({ width: maxWidth }).renderAsync();
}

export const pickPhotoOnPhone: PhotoPicker = async ({ maxWidth, quality }) => {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    // Full quality here: the one lossy step is the JPEG encoding below.
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;

  const context = ImageManipulator.manipulate(asset.uri);
  try {
    const image = await renderAtMostWidth(context, asset.width, maxWidth);
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: quality,
        base64: true,
      });
      if (!saved.base64) throw new Error('The photo could not be read');
      return bytesFromBase64(saved.base64);
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
};
