import type { AppContext } from '../../context.js';
import { deleteImages, findUploadsBefore, listRecipePictureAddresses, type UploadKey } from './repository.js';
import { imageSlugFrom } from './urls.js';

/** An upload no recipe has taken up by then is deleted. */
export const UNUSED_PICTURE_MS = 24 * 60 * 60 * 1000;
const BATCH = 500;

/**
 * Deletes the pictures uploaded more than a day ago that no recipe shows, copies in other books
 * included. Several processes may sweep at once: each deletes by id, and a picture gone already
 * counts for nobody. Answers how many pictures this sweep deleted.
 */
export async function sweepUnusedPictures(ctx: AppContext): Promise<number> {
  const cutoff = new Date(ctx.clock.now().getTime() - UNUSED_PICTURE_MS).toISOString();
  let deleted = 0;
  let after: UploadKey | null = null;
  for (;;) {
    const batch = await findUploadsBefore(ctx.db, cutoff, after, BATCH);
    if (!batch.length) return deleted;
    // Read right before the delete, so that a recipe saved meanwhile keeps its picture.
    const used = new Set((await listRecipePictureAddresses(ctx.db)).map(imageSlugFrom));
    deleted += await deleteImages(
      ctx.db,
      batch.filter((image) => !used.has(image.slug)).map((image) => image.id),
    );
    const last = batch[batch.length - 1];
    after = { id: last.id, createdAt: last.created_at };
  }
}

/** Sweeps now and then every `everyMs` in the background; the answer stops it. */
export function startPictureSweep(ctx: AppContext, everyMs: number): () => void {
  const sweep = () =>
    sweepUnusedPictures(ctx).then(
      (deleted) => deleted && ctx.logger.info({ deleted }, 'unused pictures deleted'),
      (err: unknown) => ctx.logger.warn({ err }, 'sweep of unused pictures failed'),
    );
  void sweep();
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
