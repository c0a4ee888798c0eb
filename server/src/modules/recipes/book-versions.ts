import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB } from '../../db/tables.js';
import type { DeflatedPart } from '../../lib/answer-parts.js';
import { codeStamp } from '../../lib/code-stamp.js';
import { sha256 } from '../../lib/tokens.js';

/** What a book's held answers are checked against: both change whenever what they answer does. */
export interface BookVersions {
  starter: string;
  /** The user's recipes' version; -1 for a user who no longer exists. */
  own: number;
  /** The own recipes' answer at that version, as a process running this code stored it (see own-book.ts). */
  stored?: DeflatedPart;
}

interface VersionsRow {
  recipes: number | string;
  last_id: number | null;
  last_update: string | null;
  own: number | null;
  deflated: Buffer | null;
  crc: number | null;
  length: number | null;
}

// Any added, removed or edited starter recipe changes one of the first three; the database moves the
// user's own version on with every change to their recipes. The starter ingredients and units the rows
// name change only through migrations, which a deployment runs while it restarts the servers. The stored
// answer comes in the same statement, and only when the reader does not hold that version already.
const versionsQuery = compiledOnce<VersionsRow>((db) =>
  db
    .selectFrom(
      db
        .selectFrom('recipes')
        .select((eb) => [
          eb.fn.countAll().as('recipes'),
          eb.fn.max('id').as('last_id'),
          eb.fn.max('updated_at').as('last_update'),
          eb.selectFrom('users').select('recipes_version').where('id', '=', 0).as('own'),
        ])
        .where('user_id', 'is', null)
        .as('v'),
    )
    .leftJoin('own_book_answers as a', (join) =>
      join.on('a.user_id', '=', 0).onRef('a.recipes_version', '=', 'v.own').on('a.code_stamp', '=', '').on('a.recipes_version', '<>', 0),
    )
    .select(['v.recipes', 'v.last_id', 'v.last_update', 'v.own', 'a.deflated', 'a.crc', 'a.length']),
);

/**
 * Both versions of a user's book, in one query, with the stored answer of their own recipes unless the
 * reader holds `heldOwn`, the version it has (null: the reader wants no stored answer, and the code's
 * stamp is not worked out for it).
 */
export async function bookVersions(db: Kysely<DB>, userId: number, heldOwn: number | null): Promise<BookVersions> {
  const stamp = heldOwn === null ? '' : await codeStamp();
  const [row] = await versionsQuery(db, [userId, userId, stamp, heldOwn]);
  const versions: BookVersions = { starter: `${row.recipes}/${row.last_id}/${row.last_update}`, own: row.own ?? -1 };
  if (row.deflated !== null) versions.stored = { deflated: row.deflated, crc: (row.crc as number) >>> 0, length: row.length as number };
  return versions;
}

/** An answer made at a version of the user's recipes, to be stored. */
export interface MadeAnswer {
  userId: number;
  version: number;
  part: DeflatedPart;
}

// PostgreSQL only, where the processes share what they store: many answers in one statement, whose rows
// name each user once. Only answers of the recipes as they are now go in: one made before a change, and
// stored late, is left out, as the change removed the one before it (see migration 0010); so is one of a
// user gone since (version -1).
const answersStore = compiledOnce((db) => ({
  compile: () =>
    sql`insert into own_book_answers (user_id, recipes_version, code_stamp, deflated, crc, length)
      select made.user_id, made.recipes_version, ${''}, made.deflated, made.crc, made.length
      from unnest(cast(${[]} as integer[]), cast(${[]} as integer[]), cast(${[]} as bytea[]), cast(${[]} as integer[]), cast(${[]} as integer[]))
        as made (user_id, recipes_version, deflated, crc, length)
      join users on users.id = made.user_id and users.recipes_version = made.recipes_version
      on conflict (user_id) do update set recipes_version = excluded.recipes_version, code_stamp = excluded.code_stamp,
        deflated = excluded.deflated, crc = excluded.crc, length = excluded.length`.compile(db),
}));

/** Stores answers made by this code, at most one for each user, for the other processes on PostgreSQL. */
export async function storeAnswers(db: Kysely<DB>, answers: readonly MadeAnswer[]): Promise<void> {
  await answersStore(db, [
    await codeStamp(),
    answers.map((a) => a.userId),
    answers.map((a) => a.version),
    answers.map((a) => a.part.deflated),
    answers.map((a) => a.part.crc | 0),
    answers.map((a) => a.part.length),
  ]);
}

/**
 * The entity tag of a user's book: another whenever its answer could differ (another user, either
 * version, other code to make it), hashed so that it tells nothing of them. Weak, as the same book goes
 * out gzipped or plain.
 */
export async function bookTag(userId: number, versions: BookVersions): Promise<string> {
  return `W/"${sha256(`${await codeStamp()}\0${userId}\0${versions.own}\0${versions.starter}`).slice(0, 32)}"`;
}
