import { open } from 'node:fs/promises';
import sharp from 'sharp';
import { AppError } from '../../lib/errors.js';
import { boundedPool } from '../../lib/bounded-pool.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_INPUT_PIXELS = 40_000_000;
const LONG_SIDE = 1600;

// A 40-megapixel decode holds tens of megabytes: two at a time, each on one libvips thread, and without
// libvips's operation cache, since a picture is decoded once. The rest wait their turn, their bodies on disk.
const decodes = boundedPool({ running: 2 });
sharp.concurrency(1);
sharp.cache(false);

export type PictureKind = 'jpeg' | 'png' | 'webp';

const refuse = (status: 400 | 413 | 415, text: string) => new AppError(status, text, { plainText: true });

/** What the bytes are, by their signature; the file name and declared type are not trusted. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const starts = (offset: number, signature: number[]) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

export interface StoredPicture {
  data: Buffer;
  width: number;
  height: number;
}

// Enough for every signature pictureKind knows.
const SIGNATURE_BYTES = 12;

async function signatureOf(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const bytes = new Uint8Array(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(bytes, 0, SIGNATURE_BYTES, 0);
    return bytes.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

// The header alone, so that huge pictures are refused before they are decoded.
async function readHeader(file: string) {
  try {
    return await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw refuse(400, 'No se pudo leer la imagen');
  }
}

/**
 * Re-encodes an uploaded picture, read from its file, as the JPEG the service stores: turned upright by
 * its EXIF orientation, at most 1600 px on its long side, and without any metadata (location, camera),
 * which sharp drops unless asked.
 */
export async function toStoredJpeg(file: string): Promise<StoredPicture> {
  const kind = pictureKind(await signatureOf(file));
  if (!kind) throw refuse(415, 'El archivo no es una imagen JPEG, PNG o WebP');
  const header = await readHeader(file);
  if (header.format !== kind) throw refuse(415, 'El archivo no es una imagen JPEG, PNG o WebP');
  if (header.width * header.height > MAX_INPUT_PIXELS) {
    throw refuse(413, 'La imagen tiene demasiados píxeles (máximo 40 megapíxeles)');
  }
  return decodes.run(() => reencode(file));
}

async function reencode(file: string): Promise<StoredPicture> {
  try {
    const { data, info } = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      // JPEG has no transparency: see-through pixels of a PNG or WebP become white, not black.
      .flatten({ background: '#ffffff' })
      // Plain libjpeg with optimised Huffman tables: mozjpeg's trellis search tripled the time of an upload.
      .jpeg({ quality: 82, optimiseCoding: true })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw refuse(400, 'No se pudo leer la imagen');
  }
}
