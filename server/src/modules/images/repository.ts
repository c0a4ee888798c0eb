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
