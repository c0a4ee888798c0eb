import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';
import { randomSecret, sha256 } from '../../lib/tokens.js';
import type { AccountRow } from '../accounts/records.js';
import { deleteSession, deleteUserSessionsOlderThan, findSessionWithAccount, insertSession, touchSession } from './repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session not used for this long has ended. */
export const SESSION_IDLE_DAYS = 30;
/** No session outlives this, however often it is used. */
export const SESSION_MAX_DAYS = 365;
// Using a session moves its idle deadline; writing that at most daily keeps reads from becoming writes.
const TOUCH_EVERY_MS = DAY_MS;

export interface LiveSession {
  id: number;
  /** The account it signs in, as it was when the session was read. */
  account: AccountRow;
}

function hasEnded(createdAt: number, lastUsedAt: number, now: number): boolean {
  return now - lastUsedAt >= SESSION_IDLE_DAYS * DAY_MS || now - createdAt >= SESSION_MAX_DAYS * DAY_MS;
}

/** Opens a session and returns its bearer token; only the token's hash is stored. */
export async function createSession(db: Kysely<DB>, userId: number, now: Date): Promise<string> {
  const token = randomSecret(32);
  await insertSession(db, userId, sha256(token), now.toISOString());
  // Ended sessions are refused anyway; removing a user's old ones on each sign-in keeps the table small.
  const at = now.getTime();
  await deleteUserSessionsOlderThan(
    db,
    userId,
    new Date(at - SESSION_IDLE_DAYS * DAY_MS).toISOString(),
    new Date(at - SESSION_MAX_DAYS * DAY_MS).toISOString(),
  );
  return token;
}

/** The session a bearer token opens, or none when it is unknown or has ended; an ended one is deleted. */
export async function resolveSession(db: Kysely<DB>, token: string, now: Date): Promise<LiveSession | null> {
  const row = await findSessionWithAccount(db, sha256(token));
  if (!row) return null;
  const at = now.getTime();
  const lastUsedAt = Date.parse(row.session_last_used_at);
  if (hasEnded(Date.parse(row.session_created_at), lastUsedAt, at)) {
    await endSession(db, row.session_id);
    return null;
  }
  // Conditional on the value read, so that parallel requests write the day's use once.
  if (at - lastUsedAt >= TOUCH_EVERY_MS) await touchSession(db, row.session_id, row.session_last_used_at, now.toISOString());
  return { id: row.session_id, account: row };
}

/** Ends one session: its token opens nothing from now on. */
export async function endSession(db: Kysely<DB>, sessionId: number): Promise<void> {
  await deleteSession(db, sessionId);
}
