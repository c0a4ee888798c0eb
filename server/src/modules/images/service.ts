import type { AppContext } from '../../context.js';
import { randomSecret } from '../../lib/tokens.js';
import { toStoredJpeg } from './picture.js';
import { insertImage, listOwnImageSlugs } from './repository.js';
import { imageUrl } from './urls.js';

/** Stores an uploaded picture in the user's gallery and answers the address it is served from. */
export async function uploadImage(ctx: AppContext, userId: number, bytes: Uint8Array): Promise<string> {
  const picture = await toStoredJpeg(bytes);
  // 18 random bytes: the address is public, so only its secrecy keeps the picture private.
  const slug = randomSecret(18);
  await insertImage(ctx.db, {
    user_id: userId,
    slug,
    content_type: 'image/jpeg',
    width: picture.width,
    height: picture.height,
    byte_size: picture.data.byteLength,
    data: picture.data,
    created_at: ctx.clock.now().toISOString(),
  });
  return imageUrl(ctx.config.publicUrl, slug);
}

/** The addresses of the user's own uploads, newest first. */
export async function listImageUrls(ctx: AppContext, userId: number): Promise<string[]> {
  return (await listOwnImageSlugs(ctx.db, userId)).map((slug) => imageUrl(ctx.config.publicUrl, slug));
}
