import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../lib/auth.js';
import { clientWentAway } from '../../lib/client-went-away.js';
import { AppError, notFound } from '../../lib/errors.js';
import { Slots } from '../../lib/slots.js';
import { MAX_UPLOAD_BYTES } from './picture.js';
import { findImageBytes } from './repository.js';
import { ensureGalleryRoom, listImageUrls, uploadImage } from './service.js';
import { slugFromFileName } from './urls.js';

// Room for the multipart framing around a picture of the largest allowed size.
const UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

// An upload's body is copied a few times while it is read and parsed, and then decoded: one upload at a
// time, while the others' bodies wait unread in their sockets, within the server's request timeout.
// Behind a proxy that buffers request bodies (nginx does by default) a slow client holds no turn.
const uploads = new Slots(1);

const plainText = (status: 400 | 413, text: string) => new AppError(status, text, { plainText: true });

/** The gallery: uploads and listing for the signed-in user, and the pictures' public addresses. */
export function imageRoutes(ctx: AppContext) {
  const auth = requireUser(ctx);
  const routes = new Hono<AppEnv>();

  routes.get('/', auth, async (c) => {
    const urls = await listImageUrls(ctx, c.get('user').id);
    return c.json({ images: urls.map((url) => ({ url })) });
  });

  routes.post(
    '/upload',
    // The app shows an upload's refusal as text, the session's refusal included.
    requireUser(ctx, 'text'),
    bodyLimit({ maxSize: UPLOAD_BODY_BYTES, onError: (c) => c.text('El archivo es demasiado grande (máximo 10 MB)', 413) }),
    async (c) => {
      const userId = c.get('user').id;
      await ensureGalleryRoom(ctx, userId);
      const url = await uploads.run(async () => {
        let part: unknown;
        try {
          part = (await c.req.parseBody())['image'];
        } catch (err) {
          // Left to the error handler, which tells an operator the client gave up.
          if (clientWentAway(c)) throw err;
          throw plainText(400, 'No se pudo leer el formulario de subida');
        }
        if (!(part instanceof File)) throw plainText(400, 'No se recibió ninguna imagen');
        return uploadImage(ctx, userId, new Uint8Array(await part.arrayBuffer()));
      });
      return c.json({ image: { url }, url }, 201);
    },
  );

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
