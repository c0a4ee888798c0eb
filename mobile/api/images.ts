import { appendPictureFile, type PickedPicture } from '../platform/pictureFilePart';
import type { GalleryImage } from './catalogueRecords';
import { apiRequest } from './client';
import { readListMember } from './listReading';
import { rejectUnlessOk } from './responses';

/** GET /images: the `images` list, or null when the answer holds none. */
export function listImages(token: string | null): Promise<GalleryImage[] | null> {
  return readListMember<GalleryImage>('/images', 'images', token);
}

/**
 * POST /images/upload with the picture as the multipart file part `image`. Only the bearer header is
 * set: the HTTP client writes the multipart content type with its boundary. Throws an ApiProblem
 * "rejected" whose message is the refusal's body as text ("" when it cannot be read), or
 * "cannot-connect" when no answer arrives.
 */
export async function uploadGalleryImage(token: string | null, picture: PickedPicture): Promise<void> {
  const form = new FormData();
  await appendPictureFile(form, 'image', picture);
  await rejectUnlessOk(await apiRequest('/images/upload', { method: 'POST', token, form }), 'body-or-empty');
}
