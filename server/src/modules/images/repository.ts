import type { Kysely } from 'kysely';
import type { DB, NewRow } from '../../db/tables.js';

export async function insertImage(db: Kysely<DB>, values: NewRow<'images'>): Promise<void> {
  await db.insertInto('images').values(values).execute();
}

/** Slugs of the user's uploads, newest first; the bytes stay in the database. */
export async function listOwnImageSlugs(db: Kysely<DB>, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('images')
    .select('slug')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.slug);
}

export async function ownsImage(db: Kysely<DB>, userId: number, slug: string): Promise<boolean> {
  const row = await db.selectFrom('images').select('id').where('slug', '=', slug).where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

export async function findImageBytes(db: Kysely<DB>, slug: string) {
  return db.selectFrom('images').select(['content_type', 'data']).where('slug', '=', slug).executeTakeFirst();
}

/** How many pictures the user keeps and how many bytes they take. */
export async function galleryUsage(db: Kysely<DB>, userId: number): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('images')
    .select((eb) => [eb.fn.countAll().as('count'), eb.fn.coalesce(eb.fn.sum('byte_size'), eb.lit(0)).as('bytes')])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes) };
}

export interface UploadKey {
  id: number;
  createdAt: string;
}

/** Uploads made before `cutoff`, oldest first, after `after` (the last of the previous batch). */
export async function findUploadsBefore(db: Kysely<DB>, cutoff: string, after: UploadKey | null, limit: number) {
  let query = db.selectFrom('images').select(['id', 'slug', 'created_at']).where('created_at', '<', cutoff);
  if (after) {
    query = query.where((eb) =>
      eb.or([eb('created_at', '>', after.createdAt), eb.and([eb('created_at', '=', after.createdAt), eb('id', '>', after.id)])]),
    );
  }
  return query.orderBy('created_at').orderBy('id').limit(limit).execute();
}

/** Every picture address some recipe holds, each once, whoever owns the recipe. */
export async function listRecipePictureAddresses(db: Kysely<DB>): Promise<string[]> {
  const rows = await db.selectFrom('recipes').select('image_url').distinct().where('image_url', 'is not', null).execute();
  return rows.map((r) => r.image_url as string);
}

export async function deleteImages(db: Kysely<DB>, ids: number[]): Promise<number> {
  if (!ids.length) return 0;
  const result = await db.deleteFrom('images').where('id', 'in', ids).executeTakeFirst();
  return Number(result.numDeletedRows);
}
