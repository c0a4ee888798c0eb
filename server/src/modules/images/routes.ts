import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { AppError, notFound } from '../../lib/errors.js';
import { bodyTooLarge, receivePicture, UPLOAD_BODY_BYTES } from './receive-upload.js';
import { findImageBytes } from './repository.js';
import * as r from './responses.js';
import { ensureGalleryRoom, listImageUrls, uploadImage } from './service.js';
import { openUploadDir } from './upload-dir.js';
import { UploadsPerUser } from './uploads-per-user.js';
import { SLUG, slugFromFileName } from './urls.js';

// Bodies go to disk as they arrive, so any number are read at once; one person may have two
// uploads in progress, so that one account can't take every turn at the decoder.
const UPLOADS_PER_USER = 2;
const BUSY_RETRY_SECONDS = 5;

const busy = () =>
  new AppError(429, 'Ya estás subiendo dos imágenes. Espera a que terminen y vuelve a intentarlo.', {
    plainText: true,
    headers: { 'Retry-After': String(BUSY_RETRY_SECONDS) },
  });

const fileParameter = {
  schema: z.string().regex(new RegExp(`${SLUG.source.slice(0, -1)}\\.jpg$`)),
  description: 'The last segment of the picture’s `url`.',
};

/** The gallery: uploads and listing for the signed-in user, and the pictures' public addresses. */
export const imageEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/images',
    operationId: 'listImages',
    tag: 'Images',
    access: 'user',
    summary: 'The user’s own uploads, newest first.',
    responses: { 200: json('The pictures’ addresses.', r.listImagesResponse), ...refusals(401) },
    handler: (ctx) => async (c) => {
      const urls = await listImageUrls(ctx, c.get('user').id);
      return c.json({ images: urls.map((url) => ({ url })) });
    },
  },
  {
    method: 'post',
    path: '/images/upload',
    operationId: 'uploadImage',
    tag: 'Images',
    access: 'user',
    summary: 'Stores a JPEG, PNG or WebP picture in the user’s gallery, re-encoded as JPEG without metadata.',
    upload: true,
    // The app shows an upload's refusal as text, the session's refusal included.
    plainText: true,
    responses: {
      201: json('The stored picture’s public address.', r.uploadImageResponse),
      400: { description: 'No picture in the part `image`, or one that cannot be read.', text: true },
      401: { description: 'No bearer token, or one that names no session; as text, like every refusal of an upload.', text: true },
      413: { description: 'More than 10 MB, more than 40 megapixels, or a gallery already holding 200 pictures or 100 MB.', text: true },
      415: { description: 'Not a JPEG, PNG or WebP picture, by its bytes.', text: true },
      429: {
        description: 'The user already has two uploads in progress.',
        text: true,
        headers: { 'Retry-After': 'Seconds until a new attempt can succeed.' },
      },
    },
    handler: (ctx) => {
      const uploadDir = openUploadDir(ctx.config.dataDir);
      const inProgress = new UploadsPerUser(UPLOADS_PER_USER);
      return async (c) => {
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
      };
    },
  },
  {
    // Public: <img> tags send no bearer token; the slug is the secret.
    method: 'get',
    path: '/images/{file}',
    operationId: 'readImage',
    tag: 'Images',
    access: 'public',
    secret: 'file',
    summary: 'A stored picture. Public, as `<img>` sends no token: the address is the secret.',
    params: { file: fileParameter },
    responses: { 200: { description: 'The picture.', binary: 'image/jpeg' }, 404: refusal('No picture at that address.') },
    handler: (ctx) => async (c) => {
      const slug = slugFromFileName(c.req.param('file') ?? '');
      const image = slug ? await findImageBytes(ctx.db, slug) : undefined;
      if (!image) throw notFound('Imagen no encontrada');
      return c.body(new Uint8Array(image.data), 200, {
        'Content-Type': image.content_type,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=31536000, immutable',
      });
    },
  },
];
