export interface PickPhotoOptions {
  /** Widest the result may be, in pixels; narrower images keep their size. */
  maxWidth: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

/** One image from the photo library as JPEG bytes; undefined when the user cancelled. */
export type PhotoPicker = (options: PickPhotoOptions) => Promise<Uint8Array | undefined>;
