import type { Kysely } from 'kysely';
import type { DB } from '../db/tables.js';
import { randomSecret, sha256 } from './tokens.js';

/** Opens a session and returns its bearer token; only the token's hash is stored. */
export async function createSession(db: Kysely<DB>, userId: number, now: Date): Promise<string> {
  const token = randomSecret(32);
  await db.insertInto('sessions').values({ user_id: userId, token_hash: sha256(token), created_at: now.toISOString() }).execute();
  return token;
}
