import { appendPictureFile, type PickedPicture } from '../platform/pictureFilePart';
import type { GalleryImage } from './catalogueRecords';
import { buildApiUrl } from './config';
import { readListMember } from './listReading';
import { ApiProblem, messageOf } from './problems';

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
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(buildApiUrl('/images/upload'), { method: 'POST', headers, body: form });
  } catch (error) {
    throw new ApiProblem('cannot-connect', messageOf(error));
  }
  if (response.ok) return { ok: true, refusal: '' };
  let refusal = '';
  try {
    refusal = await response.text();
  } catch {
    // An unreadable refusal is shown with the screen's own text.
  }
  return { ok: false, refusal };
}
