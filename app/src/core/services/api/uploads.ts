// Photo uploads. The bytes are sent as read from the picked file and declared as JPEG
// whatever their real format.
import { apiPath, decimalId, multipart, objectOrAbsent, type RequestBody } from './http';
import { multipartBody } from './multipart';
import { optionalText } from './recordFields';

async function photoAddress(path: string, body: RequestBody): Promise<string | undefined> {
  const answer = await objectOrAbsent({ method: 'POST', path, body });
  return answer && optionalText(answer, 'photo_url', 'The photo answer');
}

/** Gives the stored photo's address, or undefined when refused (the job stays completed). */
export async function uploadCompletionPhoto(
  contractorId: number,
  imageBytes: Uint8Array,
  jobId: number,
): Promise<string | undefined> {
  return photoAddress(
    apiPath`/jobs/${jobId}/photo`,
    multipart(
      multipartBody([['contractor_id', decimalId(contractorId)]], {
        field: 'file',
        fileName: 'completion.jpg',
        bytes: imageBytes,
      }),
    ),
  );
}

export async function uploadContractorProfilePhoto(
  imageBytes: Uint8Array,
  contractorId: number,
): Promise<string | undefined> {
  return photoAddress(
    apiPath`/users/contractor/profile/${contractorId}/photo`,
    multipart(multipartBody([], { field: 'file', fileName: 'profile.jpg', bytes: imageBytes })),
  );
}
