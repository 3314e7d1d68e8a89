import type { Kysely } from 'kysely';

import { COMPLETION_PHOTO_STATUS } from '../../domain/completionPhoto.js';
import type { JobStatus } from '../../domain/catalog.js';
import type { Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

export interface CompletionPhotoSlot {
  contractorId: number;
  status: JobStatus;
  photoUrl: string | null;
}

export async function findCompletionPhotoSlot(
  db: Kysely<Tables>,
  jobId: number,
): Promise<CompletionPhotoSlot | undefined> {
  return db
    .selectFrom('jobs')
    .select(['contractor_id as contractorId', 'status', 'completion_photo_url as photoUrl'])
    .where('id', '=', jobId)
    .executeTakeFirst();
}

export interface PhotoSwap {
  previousUrl: string | null;
  url: string;
}

// Each swap is a compare-and-set on the address last read, so of two racing uploads the
// later one sees its swap fail and reads again instead of losing track of a file.
export async function swapCompletionPhoto(
  db: Kysely<Tables>,
  job: { jobId: number; contractorId: number },
  swap: PhotoSwap,
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ completion_photo_url: swap.url })
    .where('id', '=', job.jobId)
    .where('contractor_id', '=', job.contractorId)
    .where('status', '=', COMPLETION_PHOTO_STATUS)
    .where((eb) =>
      swap.previousUrl === null
        ? eb('completion_photo_url', 'is', null)
        : eb('completion_photo_url', '=', swap.previousUrl),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findProfilePhotoUrl(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<{ photoUrl: string | null } | undefined> {
  return db
    .selectFrom('contractor_profiles')
    .select('profile_photo_url as photoUrl')
    .where('user_id', '=', contractorId)
    .executeTakeFirst();
}

export async function swapProfilePhoto(
  db: Kysely<Tables>,
  contractorId: number,
  swap: PhotoSwap,
): Promise<boolean> {
  const result = await keepingSearchEntry(db, contractorId, (trx) =>
    trx
      .updateTable('contractor_profiles')
      .set({ profile_photo_url: swap.url })
      .where('user_id', '=', contractorId)
      .where((eb) =>
        swap.previousUrl === null
          ? eb('profile_photo_url', 'is', null)
          : eb('profile_photo_url', '=', swap.previousUrl),
      )
      .executeTakeFirst(),
  );
  return result.numUpdatedRows > 0n;
}
