import type { Kysely } from 'kysely';
import { deflatedAhead, type DeflatedPart } from '../../lib/answer-parts.js';
import type { DB } from '../../db/tables.js';
import { recordsPart, type RecipeRecord } from './records.js';

/**
 * The starter book as every user reads it, and its records' JSON, comma-separated, as UTF-8 ready to be
 * put in a book's answer, compressed ahead for the answers that travel gzipped.
 */
export interface StarterBook {
  records: readonly RecipeRecord[];
  json: DeflatedPart;
}

interface Held {
  version: string;
  book: Promise<StarterBook>;
}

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
 * sums it once per version (see `bookVersions`) rather than on every book read. The records are
 * frozen: every reader shares them.
 */
export function starterBook(db: Kysely<DB>, version: string, read: () => Promise<RecipeRecord[]>): Promise<StarterBook> {
  const current = held.get(db);
  if (current?.version === version) return current.book;
  const book = read().then((records) => {
    // Kept encoded and compressed: turning its few hundred kilobytes into UTF-8 costs each answer more
    // than copying them, and compressing them costs more than making the rest of the answer.
    const json = deflatedAhead(recordsPart(records));
    return { records: deepFreeze(records), json };
  });
  held.set(db, { version, book });
  // A failed read is not kept: the next book read tries again.
  book.catch(() => {
    if (held.get(db)?.book === book) held.delete(db);
  });
  return book;
}
