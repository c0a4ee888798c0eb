import { once } from 'node:events';
import fs from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { AppError } from '../../lib/errors.js';
import { randomSecret } from '../../lib/tokens.js';
import { MAX_UPLOAD_BYTES } from './picture.js';

/** The most an upload's body may hold: a picture of the largest allowed size and room for the form's framing. */
export const UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

// Only the part `image` is kept; the few others a form may carry are read past and dropped.
const FORM_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 8, parts: 12, fieldSize: 1024, fieldNameSize: 100, headerPairs: 16 };

const refuse = (status: 400 | 413, text: string) => new AppError(status, text, { plainText: true });
export const bodyTooLarge = () => refuse(413, 'El archivo es demasiado grande (máximo 10 MB)');

/** An upload's picture, written whole to a file of its own. */
export interface ReceivedPicture {
  path: string;
  /** Removes the file; safe to call more than once. */
  discard(): Promise<void>;
}

/**
 * Streams the part `image` of a multipart upload into a new file under `dir`, counting the body's
 * bytes and refusing past the limits, so that no body is ever held in memory. On any refusal or
 * failure the file is gone before this settles. A body that breaks off (the client went away) fails
 * with the stream's own error rather than a refusal, since nobody is left to read one.
 */
export async function receivePicture(request: Request, dir: string): Promise<ReceivedPicture> {
  const contentType = request.headers.get('content-type') ?? '';
  if (!/^multipart\/form-data/i.test(contentType) || !request.body) throw refuse(400, 'No se recibió ninguna imagen');
  let parser: busboy.Busboy;
  try {
    parser = busboy({ headers: { 'content-type': contentType }, limits: FORM_LIMITS });
  } catch {
    throw refuse(400, 'No se pudo leer el formulario de subida');
  }

  const file = path.join(dir, randomSecret(18));
  const discard = () => rm(file, { force: true });
  let out: fs.WriteStream | null = null;
  let stored: Promise<void> | null = null;
  let writeError: unknown = null;
  let parserError: unknown = null;
  let truncated = false;
  parser.on('error', (err) => (parserError ??= err));
  parser.on('file', (name, part) => {
    if (name !== 'image' || out) return void part.resume();
    part.once('limit', () => (truncated = true));
    out = fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
    stored = pipeline(part, out).catch((err: unknown) => {
      // The disk refused the bytes; a parser that failed on its own has already said why.
      if (parser.destroyed) return;
      writeError = err;
      parser.destroy(err as Error);
    });
  });

  try {
    let total = 0;
    for await (const chunk of request.body) {
      total += chunk.byteLength;
      if (total > UPLOAD_BODY_BYTES) throw bodyTooLarge();
      if (parser.destroyed) break;
      if (!parser.write(chunk)) await once(parser, 'drain');
    }
    if (!parser.destroyed) {
      parser.end();
      await once(parser, 'finish');
    }
    if (parserError) throw parserError;
    await stored;
    if (writeError) throw writeError;
  } catch (err) {
    parser.destroy();
    await stored;
    // The file may still be opening: removing it before then would leave the file the open creates.
    const written = out as fs.WriteStream | null;
    if (written && !written.closed) await new Promise<void>((resolve) => written.once('close', () => resolve()));
    await discard();
    if (writeError) throw writeError;
    if (err instanceof AppError) throw err;
    if (parserError && err === parserError) throw refuse(400, 'No se pudo leer el formulario de subida');
    throw err;
  }
  if (!out) throw refuse(400, 'No se recibió ninguna imagen');
  if (truncated) {
    await discard();
    throw refuse(413, 'La imagen es demasiado grande (máximo 10 MB)');
  }
  return { path: file, discard };
}
