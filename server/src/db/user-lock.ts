import type { Transaction } from 'kysely';
import type { DialectKind } from './connection.js';
import type { DB } from './tables.js';

/**
 * Serializes a user's writes that check a count before they add to it (quotas, imports), so that two
 * requests of the same user can't both pass the check.
 */
export async function lockUser(trx: Transaction<DB>, kind: DialectKind, userId: number): Promise<void> {
  // SQLite's writers already run one at a time.
  if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
