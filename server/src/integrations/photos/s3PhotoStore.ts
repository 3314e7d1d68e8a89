import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import { storageUnavailable } from '../../domain/errors.js';
import { PHOTO_FILE_NAME, UPLOADS_PATH, type PhotoStore } from './photoStore.js';
import type { S3Location } from './photoStorage.js';

export interface S3Settings {
  location: S3Location;
  // An S3-compatible service other than AWS (MinIO, a local stand-in); addressed by path.
  endpoint: string | undefined;
  region: string;
  // Unset: the SDK's own chain (environment, shared files, the machine's role).
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
  publicBaseUrl: string;
}

export interface ReadablePhotoStore extends PhotoStore {
  // The photo's bytes, or undefined when there is no such photo.
  read(fileName: string): Promise<Readable | undefined>;
}

const storageDown = () =>
  storageUnavailable(
    'PHOTO_STORAGE_UNAVAILABLE',
    'Photos cannot be stored or shown right now. Try again.',
  );

// Photos in a bucket, so every server behind a proxy serves every photo. Their addresses stay
// the server's own `/uploads/<name>.jpg`, and the server streams them from the bucket: stored
// addresses never expire, and the app needs no change (presigned links would, and would have
// to be signed anew in every answer that carries one).
export function createS3PhotoStore(settings: S3Settings): ReadablePhotoStore {
  const { bucket, prefix } = settings.location;
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    maxAttempts: 2,
  });
  const urlPrefix = `${settings.publicBaseUrl}${UPLOADS_PATH}`;
  const keyOf = (fileName: string) => `${prefix}${fileName}`;
  const fileNameOf = (url: string | null): string | null => {
    if (!url?.startsWith(urlPrefix)) return null;
    const fileName = url.slice(urlPrefix.length);
    return PHOTO_FILE_NAME.test(fileName) ? fileName : null;
  };

  return {
    async save(jpeg) {
      const fileName = `${randomBytes(16).toString('hex')}.jpg`;
      try {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: keyOf(fileName),
            Body: jpeg,
            ContentType: 'image/jpeg',
          }),
        );
      } catch {
        throw storageDown();
      }
      return { fileName, url: `${urlPrefix}${fileName}` };
    },
    async removeByUrl(url) {
      const fileName = fileNameOf(url);
      if (fileName)
        await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(fileName) }));
    },
    async read(fileName) {
      if (!PHOTO_FILE_NAME.test(fileName)) return undefined;
      try {
        const object = await client.send(
          new GetObjectCommand({ Bucket: bucket, Key: keyOf(fileName) }),
        );
        return object.Body as Readable | undefined;
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        throw storageDown();
      }
    },
  };
}
