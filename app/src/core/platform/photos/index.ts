import { photoPicker } from './select';
import type { PickPhotoOptions } from './types';

export type { PickPhotoOptions } from './types';

/**
 * Lets the user pick one image from the photo library, scaled down to at most `maxWidth` pixels
 * wide and encoded as JPEG at `quality` (0 to 1); undefined when they cancel.
 */
export function pickPhoto(options: PickPhotoOptions): Promise<Uint8Array | undefined> {
  return photoPicker(options);
}
