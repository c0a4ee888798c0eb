import type { Kysely } from 'kysely';
import { keptDeflated, type AnswerPart, type DeflatedPart } from '../../lib/answer-parts.js';
import type { DialectKind } from '../../db/connection.js';
import type { DB } from '../../db/tables.js';
import type { Logger } from '../../lib/logger.js';
import { recordsPart, type RecipeRecord } from './records.js';
import { storeAnswers, type BookVersions, type MadeAnswer } from './book-versions.js';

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
  /** Answers made and not yet stored, by user, and whether a store is under way. */
  unstored: Map<number, MadeAnswer>;
  storing: boolean;
}

const held = new WeakMap<Kysely<DB>, Held>();

function heldFor(db: Kysely<DB>): Held {
  let found = held.get(db);
  if (!found) held.set(db, (found = { books: new Map(), bytes: 0, unstored: new Map(), storing: false }));
  return found;
}

function forget(store: Held, userId: number, book: HeldBook): void {
  if (store.books.get(userId) !== book) return;
  store.books.delete(userId);
  store.bytes -= book.bytes;
}

// One statement at a time stores every answer made while the one before ran, so that storing takes one of
// the pool's connections at most, and a few round trips however many books a new process makes. Storing
// is only a saving: a process that finds no answer stored makes it, so a failed store is logged and left.
function storeLater(db: Kysely<DB>, logger: Logger, store: Held, made: MadeAnswer): void {
  const before = store.unstored.get(made.userId);
  if (!before || before.version <= made.version) store.unstored.set(made.userId, made);
  if (store.storing) return;
  store.storing = true;
  void (async () => {
    while (store.unstored.size) {
      const answers = [...store.unstored.values()];
      store.unstored.clear();
      await storeAnswers(db, answers).catch((err: unknown) =>
        logger.warn({ err, users: answers.length }, 'recipe book answers not stored for the other processes'),
      );
    }
    store.storing = false;
  })();
}

// No version is -2: a process that holds no answer for the user wants any stored one.
const NONE_HELD = -2;

/** The version of the user's recipes whose answer this process holds, for `bookVersions` to leave out. */
export function heldVersion(db: Kysely<DB>, userId: number): number {
  return heldFor(db).books.get(userId)?.version ?? NONE_HELD;
}

// The answer as a process stored it (see `bookVersions`), or made here. On PostgreSQL, which several
// processes share, the process that makes an answer stores it: each of the others, and each process
// started later, would otherwise make every person's book once more.
async function answerOf(
  db: Kysely<DB>,
  kind: DialectKind,
  logger: Logger,
  store: Held,
  userId: number,
  { own: version, stored }: BookVersions,
  read: () => Promise<RecipeRecord[]>,
): Promise<AnswerPart> {
  if (stored) return stored;
  // The answer that makes the book goes out with its bytes as soon as they are made; later ones carry them compressed.
  const bytes = recordsPart(await read());
  const compressing = keptDeflated(bytes);
  if (kind === 'postgres')
    compressing.then(
      (part) => storeLater(db, logger, store, { userId, version, part }),
      () => {},
    );
  return { bytes, compressing };
}

/**
 * The user's own recipes' JSON, comma-separated, as a part of the book's answer. Each server keeps the
 * answers it made or found stored, compressed, for as long as the user's recipes stay at the version they
 * were read at, and lets go of the least recently read first.
 */
export async function ownBook(
  db: Kysely<DB>,
  kind: DialectKind,
  logger: Logger,
  userId: number,
  versions: BookVersions,
  read: () => Promise<RecipeRecord[]>,
): Promise<AnswerPart> {
  const version = versions.own;
  const store = heldFor(db);
  const current = store.books.get(userId);
  if (current?.version === version) {
    store.books.delete(userId);
    store.books.set(userId, current);
    return current.json;
  }
  if (current) forget(store, userId, current);
  const answer = answerOf(db, kind, logger, store, userId, versions, read);
  const json = answer.then((part) => ('deflated' in part ? part : (part.compressing as Promise<DeflatedPart>)));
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
  return answer;
}
