import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const UPLOADS_PATH = '/uploads/';

// 128 random bits: names can be neither guessed nor used to climb out of the folder.
export const PHOTO_FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

export interface StoredPhoto {
  fileName: string;
  url: string;
}

export interface PhotoStore {
  save(jpeg: Buffer): Promise<StoredPhoto>;
  // Only a file this store wrote (an address under its own URL) is ever removed.
  removeByUrl(url: string | null): Promise<void>;
}

export const uploadsDirectoryIn = (dataDir: string) => join(dataDir, 'uploads');

export function createPhotoStore(options: {
  directory: string;
  publicBaseUrl: string;
}): PhotoStore {
  const { directory } = options;
  const urlPrefix = `${options.publicBaseUrl}${UPLOADS_PATH}`;
  mkdirSync(directory, { recursive: true });

  const fileNameOf = (url: string | null): string | null => {
    if (!url?.startsWith(urlPrefix)) return null;
    const fileName = url.slice(urlPrefix.length);
    return PHOTO_FILE_NAME.test(fileName) ? fileName : null;
  };

  return {
    async save(jpeg) {
      const id = randomBytes(16).toString('hex');
      const fileName = `${id}.jpg`;
      // Written under a dot name (never served) and renamed in one step, so a half-written
      // photo is never visible at its address.
      const partial = join(directory, `.${id}.partial`);
      try {
        await writeFile(partial, jpeg, { flag: 'wx' });
        await rename(partial, join(directory, fileName));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return { fileName, url: `${urlPrefix}${fileName}` };
    },
    async removeByUrl(url) {
      const fileName = fileNameOf(url);
      if (fileName) await rm(join(directory, fileName), { force: true });
    },
  };
}
