import type { Kysely } from 'kysely';
import type { DB, NewRow } from '../../db/tables.js';

/** Stores one usage event of a user. */
export async function insertEvent(db: Kysely<DB>, event: NewRow<'analytics_events'>): Promise<void> {
  await db.insertInto('analytics_events').values(event).execute();
}
