import { appendPictureFile, type PickedPicture } from '../platform/pictureFilePart';
import type { GalleryImage } from './catalogueRecords';
import { apiRequest } from './client';
import { readListMember } from './listReading';

export interface UploadReply {
  ok: boolean;
  /** The body of a refusal read as text; empty when it could not be read. */
  refusal: string;
}

/** GET /images: the `images` list, or null when the answer holds none. */
export function listImages(token: string | null): Promise<GalleryImage[] | null> {
  return readListMember<GalleryImage>('/images', 'images', token);
}

/**
 * POST /images/upload with the picture as the multipart file part `image`. Only the bearer header is
 * set: the HTTP client writes the multipart content type with its boundary. Throws an ApiProblem
 * "cannot-connect" when no answer arrives.
 */
export async function uploadGalleryImage(token: string | null, picture: PickedPicture): Promise<UploadReply> {
  const form = new FormData();
  await appendPictureFile(form, 'image', picture);
  const response = await apiRequest('/images/upload', { method: 'POST', token, form });
  if (response.ok) return { ok: true, refusal: '' };
  let refusal = '';
  try {
    refusal = await response.text();
  } catch {
    // An unreadable refusal is shown with the screen's own text.
  }
  return { ok: false, refusal };
}
