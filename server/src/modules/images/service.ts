import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { lockUser } from '../../db/user-lock.js';
import { randomSecret } from '../../lib/tokens.js';
import { toStoredJpeg } from './picture.js';
import { checkRoom } from './quota.js';
import { uploadDirPath } from './upload-dir.js';
import { galleryUsage, insertImage, listOwnImageSlugs } from './repository.js';
import { imageUrl } from './urls.js';

/** Refuses an upload to a full gallery before its body is read. */
export async function ensureGalleryRoom(ctx: AppContext, userId: number): Promise<void> {
  checkRoom(await galleryUsage(ctx.db, userId), 0);
}

/** Stores the picture uploaded to `file` in the user's gallery and answers the address it is served from. */
export async function uploadImage(ctx: AppContext, userId: number, file: string): Promise<string> {
  const picture = await toStoredJpeg(file);
  // 18 random bytes: the address is public, so only its secrecy keeps the picture private.
  const slug = randomSecret(18);
  await ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, ctx.kind, userId);
    checkRoom(await galleryUsage(trx, userId), picture.data.byteLength);
    await insertImage(trx, {
      user_id: userId,
      slug,
      content_type: 'image/jpeg',
      width: picture.width,
      height: picture.height,
      byte_size: picture.data.byteLength,
      data: picture.data,
      created_at: ctx.clock.now().toISOString(),
    });
  });
  return imageUrl(ctx.config.publicUrl, slug);
}

/**
 * Stores a picture fetched from elsewhere exactly as an upload: the same room, checks, decoding and limits,
 * and the same waiting folder, which the upload route opened when the app was built.
 */
export async function storePictureBytes(ctx: AppContext, userId: number, bytes: Uint8Array): Promise<string> {
  await ensureGalleryRoom(ctx, userId);
  const file = path.join(uploadDirPath(ctx.config.dataDir), randomSecret(18));
  await writeFile(file, bytes, { mode: 0o600 });
  try {
    return await uploadImage(ctx, userId, file);
  } finally {
    await rm(file, { force: true });
  }
}

/** The addresses of the user's own uploads, newest first. */
export async function listImageUrls(ctx: AppContext, userId: number): Promise<string[]> {
  return (await listOwnImageSlugs(ctx.db, userId)).map((slug) => imageUrl(ctx.config.publicUrl, slug));
}
