import { Type } from 'typebox';

import { Id } from './common.js';

// The text fields of the multipart forms; the photo itself is read beside them.
export const JobPhotoForm = Type.Object({ contractor_id: Id });
export const ProfilePhotoForm = Type.Object({});
export const ProblemPhotoForm = Type.Object({});

export const PhotoParams = Type.Object({ id: Id });

export const PhotoAnswer = Type.Object(
  { photo_url: Type.String() },
  { additionalProperties: false },
);
