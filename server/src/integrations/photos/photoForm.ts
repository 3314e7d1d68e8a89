import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { DomainError, invalid } from '../../domain/errors.js';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const PHOTO_FILE_FIELD = 'file';

// One photo and a few short text fields (ids); nothing else is read.
export const PHOTO_FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 4,
  fieldSize: 64,
  fieldNameSize: 64,
  parts: 5,
  headerPairs: 16,
};

export interface PhotoForm {
  fields: Record<string, string | number>;
  photo: Buffer;
}

const malformed = () => invalid('MALFORMED_UPLOAD', 'The upload could not be read.');
const tooLarge = () =>
  new DomainError('PHOTO_TOO_LARGE', 'The photo is larger than 10 MB.', 'too_large');

// Every limit and parser failure is the sender's: a 413 for a photo over the size limit, a
// 400 for the rest (the parser's own errors would otherwise surface as 406, 413 or 500).
function uploadRefusal(error: unknown): DomainError {
  if (error instanceof DomainError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return invalid('ONE_PHOTO_ONLY', 'Send exactly one photo.');
  return malformed();
}

// Text fields are untyped on the wire; the ones these forms carry are ids, so a whole decimal
// becomes a number for the route's schema to check, as path ids do.
const fieldValue = (text: string): string | number =>
  /^(0|[1-9]\d{0,15})$/.test(text) ? Number(text) : text;

// Stops at the size limit instead of reading the rest of an oversized part to throw it away.
async function readPhoto(part: MultipartFile): Promise<Buffer> {
  let isOverLimit = false;
  part.file.once('limit', () => {
    isOverLimit = true;
    part.file.destroy();
  });
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of part.file) chunks.push(chunk as Buffer);
  } catch (error) {
    if (!isOverLimit) throw error;
  }
  if (isOverLimit || part.file.truncated) throw tooLarge();
  return Buffer.concat(chunks);
}

// Refuses at the first fault; whatever the sender has not sent yet is never read (the route
// closes such a connection).
export async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) {
    throw invalid('NOT_MULTIPART', 'Send the photo as multipart/form-data.');
  }
  const fields: Record<string, string | number> = {};
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: PHOTO_FORM_LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname !== PHOTO_FILE_FIELD) {
          part.file.destroy();
          throw invalid('UNEXPECTED_FILE', `Send the photo as the part "${PHOTO_FILE_FIELD}".`);
        }
        photo = await readPhoto(part);
      } else if (
        typeof part.value !== 'string' ||
        part.valueTruncated ||
        part.fieldnameTruncated ||
        Object.hasOwn(fields, part.fieldname)
      ) {
        throw malformed();
      } else {
        fields[part.fieldname] = fieldValue(part.value);
      }
    }
  } catch (error) {
    throw uploadRefusal(error);
  }
  if (!photo || photo.length === 0) {
    throw invalid('PHOTO_MISSING', `Attach the photo as the part "${PHOTO_FILE_FIELD}".`);
  }
  return { fields, photo };
}
