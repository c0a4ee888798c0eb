import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-once.js';
import type { DB } from '../../db/tables.js';
import { ACCOUNT_COLUMNS, type AccountRow } from '../accounts/records.js';

type Db = Kysely<DB>;

/** A session and the account it signs in, read together. */
export interface SessionAccountRow extends AccountRow {
  session_id: number;
  session_created_at: string;
  session_last_used_at: string;
}

// Every signed-in request runs this lookup, so it is compiled once per database and only its token's
// hash changes; on SQLite the connection's statement cache then keeps it prepared.
const sessionAccount = compiledOnce<SessionAccountRow>((db) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('profiles', 'profiles.user_id', 'sessions.user_id')
    .select([
      'sessions.id as session_id',
      'sessions.created_at as session_created_at',
      'sessions.last_used_at as session_last_used_at',
      ...ACCOUNT_COLUMNS,
    ])
    .where('sessions.token_hash', '=', ''),
);

/** The session stored under a token's hash, with its account; none when either is missing. */
export async function findSessionWithAccount(db: Db, tokenHash: string): Promise<SessionAccountRow | undefined> {
  return (await sessionAccount(db, [tokenHash]))[0];
}

/** Stores a session under its token's hash. */
export async function insertSession(db: Db, userId: number, tokenHash: string, at: string): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
}

/** Moves a session's last use to `at`, unless somebody moved it since `seen` was read. */
export async function touchSession(db: Db, sessionId: number, seen: string, at: string): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).where('last_used_at', '=', seen).execute();
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Deletes every session of a user (a password changed by a reset). */
export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Deletes a user's sessions last used at `idleSince` or before, or opened at `openedSince` or before. */
export async function deleteUserSessionsOlderThan(db: Db, userId: number, idleSince: string, openedSince: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('last_used_at', '<=', idleSince), eb('created_at', '<=', openedSince)]))
    .execute();
}
