import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';

type Db = Kysely<DB>;

export interface SessionRow {
  id: number;
  user_id: number;
  created_at: string;
  last_used_at: string;
}

/** Stores a session under its token's hash. */
export async function insertSession(db: Db, userId: number, tokenHash: string, at: string): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
}

/** The session stored under a token's hash. */
export function findSessionByTokenHash(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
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
