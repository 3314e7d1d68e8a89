// `s3://bucket` or `s3://bucket/some/prefix`: the bucket rules of S3, a prefix of plain path
// segments.
export const PHOTO_STORAGE_PATTERN =
  '^s3://[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](/[A-Za-z0-9_-][A-Za-z0-9._-]*)*/?$';

export interface S3Location {
  bucket: string;
  // Empty, or ending in a slash.
  prefix: string;
}

export function s3LocationOf(storage: string): S3Location {
  if (!new RegExp(PHOTO_STORAGE_PATTERN).test(storage)) {
    throw new Error(`not an s3://bucket/prefix address: ${storage}`);
  }
  const [bucket = '', ...segments] = storage.slice('s3://'.length).split('/');
  const path = segments.filter((segment) => segment !== '').join('/');
  return { bucket, prefix: path === '' ? '' : `${path}/` };
}
