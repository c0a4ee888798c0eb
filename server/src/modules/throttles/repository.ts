import { sql, type Kysely, type Transaction } from 'kysely';
import type { DialectKind } from '../../db/connection.js';
import type { DB } from '../../db/tables.js';

type Db = Kysely<DB>;

/**
 * Makes the transaction's writers for the same keys take turns until it ends. SQLite's IMMEDIATE
 * transactions already run one at a time; PostgreSQL takes an advisory lock per key, in one order, so
 * that two transactions holding overlapping keys cannot wait for each other.
 */
export async function lockKeys(trx: Transaction<DB>, kind: DialectKind, keys: string[]): Promise<void> {
  if (kind !== 'postgres') return;
  for (const key of [...keys].sort()) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** When each of a subject's events in a bucket since `after` happened, oldest first. */
export async function findEventTimesSince(db: Db, bucket: string, subject: string, after: string): Promise<string[]> {
  const rows = await db
    .selectFrom('rate_events')
    .select('created_at')
    .where('bucket', '=', bucket)
    .where('subject', '=', subject)
    .where('created_at', '>', after)
    .orderBy('created_at')
    .execute();
  return rows.map((r) => r.created_at);
}

/** Records one event and returns its id. */
export async function insertEvent(db: Db, bucket: string, subject: string, at: string): Promise<number> {
  const row = await db.insertInto('rate_events').values({ bucket, subject, created_at: at }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes a bucket's events that happened at `until` or before. */
export async function deleteEventsUntil(db: Db, bucket: string, until: string): Promise<void> {
  await db.deleteFrom('rate_events').where('bucket', '=', bucket).where('created_at', '<=', until).execute();
}

export async function deleteEvents(db: Db, eventIds: number[]): Promise<void> {
  await db.deleteFrom('rate_events').where('id', 'in', eventIds).execute();
}

/** Deletes every event of one subject in a bucket. */
export async function deleteSubjectEvents(db: Db, bucket: string, subject: string): Promise<void> {
  await db.deleteFrom('rate_events').where('bucket', '=', bucket).where('subject', '=', subject).execute();
}
