import type { JobStatus } from './catalog.js';
import { conflict, notFound, type DomainError } from './errors.js';

// The job a completion photo may be attached to.
export const COMPLETION_PHOTO_STATUS: JobStatus = 'Completed';

export interface PhotoJob {
  contractorId: number;
  status: JobStatus;
}

// Another contractor's job is hidden behind 404 like a missing one; the contractor's own job
// gets its photo only once it is completed.
export function completionPhotoRefusal(
  job: PhotoJob | undefined,
  callerId: number,
): DomainError | null {
  if (!job || job.contractorId !== callerId) return notFound('JOB_NOT_FOUND', 'job not found');
  if (job.status !== COMPLETION_PHOTO_STATUS) {
    return conflict('JOB_NOT_COMPLETED', 'A photo can be added once the job is completed.');
  }
  return null;
}
