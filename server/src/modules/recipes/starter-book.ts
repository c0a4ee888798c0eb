import type { Kysely } from 'kysely';
import { deflatedAhead, type AnswerPart } from '../../lib/answer-parts.js';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB } from '../../db/tables.js';
import type { RecipeRecord } from './records.js';

/**
 * The starter book as every user reads it, and its records' JSON, comma-separated, as UTF-8 ready to be
 * put in a book's answer, compressed ahead for the answers that travel gzipped.
 */
export interface StarterBook {
  records: readonly RecipeRecord[];
  json: AnswerPart;
}

interface Held {
  version: string;
  book: Promise<StarterBook>;
}

// Any added, removed or edited starter recipe changes one of these; the starter ingredients and units
// its rows name change only through migrations, which a deployment runs while it restarts the servers.
const versionQuery = compiledOnce<{ recipes: number | string; last_id: number | null; last_update: string | null }>((db) =>
  db
    .selectFrom('recipes')
    .select((eb) => [eb.fn.countAll().as('recipes'), eb.fn.max('id').as('last_id'), eb.fn.max('updated_at').as('last_update')])
    .where('user_id', 'is', null),
);

const held = new WeakMap<Kysely<DB>, Held>();

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The starter book is most of every user's book and the same for all of them, so each server reads and
 * sums it once per version rather than on every book read. The records are frozen: every reader shares them.
 */
export async function starterBook(db: Kysely<DB>, read: () => Promise<RecipeRecord[]>): Promise<StarterBook> {
  const [row] = await versionQuery(db, []);
  const version = `${row.recipes}/${row.last_id}/${row.last_update}`;
  const current = held.get(db);
  if (current?.version === version) return current.book;
  const book = read().then((records) => {
    // Kept encoded and compressed: turning its few hundred kilobytes into UTF-8 costs each answer more
    // than copying them, and compressing them costs more than making the rest of the answer.
    const json = deflatedAhead(Buffer.from(records.map((r) => JSON.stringify(r)).join(','), 'utf8'));
    return { records: deepFreeze(records), json };
  });
  held.set(db, { version, book });
  // A failed read is not kept: the next book read tries again.
  book.catch(() => {
    if (held.get(db)?.book === book) held.delete(db);
  });
  return book;
}
