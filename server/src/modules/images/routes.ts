import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { AppError, notFound } from '../../lib/errors.js';
import { bodyTooLarge, receivePicture, UPLOAD_BODY_BYTES } from './receive-upload.js';
import { findImageBytes } from './repository.js';
import { ensureGalleryRoom, listImageUrls, uploadImage } from './service.js';
import { openUploadDir } from './upload-dir.js';
import { UploadsPerUser } from './uploads-per-user.js';
import { slugFromFileName } from './urls.js';

// Bodies go to disk as they arrive, so any number are read at once; one person may have two
// uploads in progress, so that one account can't take every turn at the decoder.
const UPLOADS_PER_USER = 2;
const BUSY_RETRY_SECONDS = 5;

const busy = () =>
  new AppError(429, 'Ya estás subiendo dos imágenes. Espera a que terminen y vuelve a intentarlo.', {
    plainText: true,
    headers: { 'Retry-After': String(BUSY_RETRY_SECONDS) },
  });

/** The gallery: uploads and listing for the signed-in user, and the pictures' public addresses. */
export function imageRoutes(ctx: AppContext) {
  const auth = requireUser(ctx);
  const uploadDir = openUploadDir(ctx.config.dataDir);
  const inProgress = new UploadsPerUser(UPLOADS_PER_USER);
  const routes = new Hono<AppEnv>();

  routes.get('/', auth, async (c) => {
    const urls = await listImageUrls(ctx, c.get('user').id);
    return c.json({ images: urls.map((url) => ({ url })) });
  });

  // The app shows an upload's refusal as text, the session's refusal included.
  routes.post('/upload', requireUser(ctx, 'text'), async (c) => {
    if (Number(c.req.header('content-length') ?? 0) > UPLOAD_BODY_BYTES) throw bodyTooLarge();
    const userId = c.get('user').id;
    const url = await inProgress.tryRun(userId, async () => {
      await ensureGalleryRoom(ctx, userId);
      // A body that breaks off fails with the stream's error, which the error handler logs as a client gone away.
      const picture = await receivePicture(c.req.raw, uploadDir);
      try {
        return await uploadImage(ctx, userId, picture.path);
      } finally {
        await picture.discard();
      }
    });
    if (url === null) throw busy();
    return c.json({ image: { url }, url }, 201);
  });

  // Public: <img> tags send no bearer token; the slug is the secret.
  routes.get('/:file', async (c) => {
    const slug = slugFromFileName(c.req.param('file'));
    const image = slug ? await findImageBytes(ctx.db, slug) : undefined;
    if (!image) throw notFound('Imagen no encontrada');
    return c.body(new Uint8Array(image.data), 200, {
      'Content-Type': image.content_type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  return routes;
}
