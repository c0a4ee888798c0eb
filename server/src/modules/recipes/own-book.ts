import type { Kysely } from 'kysely';
import { keptDeflated, type AnswerPart, type DeflatedPart } from '../../lib/answer-parts.js';
import type { DB } from '../../db/tables.js';
import { recordsPart, type RecipeRecord } from './records.js';

// A book of fifty recipes keeps in about 20 KB, so this holds the books of a few thousand people.
const HELD_BYTES_MAX = 64 * 1024 * 1024;

interface HeldBook {
  version: number;
  json: Promise<DeflatedPart>;
  bytes: number;
}

interface Held {
  books: Map<number, HeldBook>;
  bytes: number;
}

const held = new WeakMap<Kysely<DB>, Held>();

function heldFor(db: Kysely<DB>): Held {
  let found = held.get(db);
  if (!found) held.set(db, (found = { books: new Map(), bytes: 0 }));
  return found;
}

function forget(store: Held, userId: number, book: HeldBook): void {
  if (store.books.get(userId) !== book) return;
  store.books.delete(userId);
  store.bytes -= book.bytes;
}

/**
 * The user's own recipes' JSON, comma-separated, as a part of the book's answer. Each server keeps the
 * answers it made, compressed, for as long as the user's recipes stay at the version they were read at,
 * and lets go of the least recently read first.
 */
export async function ownBook(db: Kysely<DB>, userId: number, version: number, read: () => Promise<RecipeRecord[]>): Promise<AnswerPart> {
  const store = heldFor(db);
  const current = store.books.get(userId);
  if (current?.version === version) {
    store.books.delete(userId);
    store.books.set(userId, current);
    return current.json;
  }
  if (current) forget(store, userId, current);
  // The answer that reads the book goes out with its bytes as soon as they are made; later ones carry them compressed.
  const made = read().then(recordsPart);
  const json = made.then(keptDeflated);
  const book: HeldBook = { version, json, bytes: 0 };
  store.books.set(userId, book);
  json.then(
    (part) => {
      if (store.books.get(userId) !== book) return;
      book.bytes = part.deflated.length;
      store.bytes += book.bytes;
      for (const [oldest, other] of store.books) {
        if (store.bytes <= HELD_BYTES_MAX) break;
        forget(store, oldest, other);
      }
    },
    // A failed read is not kept: the next book read tries again.
    () => forget(store, userId, book),
  );
  return { bytes: await made, compressing: json };
}
