import { AppError } from '../../lib/errors.js';

export const PICTURES_MAX = 200;
export const GALLERY_BYTES_MAX = 100 * 1024 * 1024;

const STAYS = 'Las imágenes que ninguna receta usa se borran al día siguiente de subirlas.';

/** Refuses, in the upload's plain text, a picture of `adding` bytes that the gallery has no room for. */
export function checkRoom(usage: { count: number; bytes: number }, adding: number): void {
  if (usage.count >= PICTURES_MAX) {
    throw new AppError(413, `Tu galería ya tiene ${PICTURES_MAX} imágenes, el máximo. ${STAYS}`, { plainText: true });
  }
  if (usage.bytes + adding > GALLERY_BYTES_MAX) {
    throw new AppError(413, `Tu galería ya ocupa el máximo de ${GALLERY_BYTES_MAX / 1024 / 1024} MB. ${STAYS}`, { plainText: true });
  }
}
