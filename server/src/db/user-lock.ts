import type { Transaction } from 'kysely';
import { compiledOnce } from './compiled-once.js';
import type { DialectKind } from './connection.js';
import type { DB } from './tables.js';

const userRowLock = compiledOnce<{ id: number }>((db) => db.selectFrom('users').select('id').where('id', '=', 0).forUpdate());

/**
 * Serializes a user's writes that check a count before they add to it (quotas, imports), so that two
 * requests of the same user can't both pass the check.
 */
export async function lockUser(trx: Transaction<DB>, kind: DialectKind, userId: number): Promise<void> {
  // SQLite's writers already run one at a time.
  if (kind === 'postgres') await userRowLock(trx, [userId]);
}
