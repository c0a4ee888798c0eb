/*
 * Inserts a user, then its profile and session, which both need the new id, and returns the id,
 * email and session token that a test sends with its requests.
 */
import { createSession } from '../modules/sessions/service.js';
import { randomAlphanumeric } from '../lib/tokens.js';
import type { TestServer } from './harness.js';

/** A user with a session, written straight to the database (no password hashing, so it is fast). */
export async function createUser(server: TestServer, overrides: { email?: string; displayName?: string } = {}) {
  // One reading of the server's clock dates the user, profile and session alike, so a test that
  // controls the clock controls all three.
  const now = server.ctx.clock.now();
  const email = overrides.email ?? `user-${randomAlphanumeric(8).toLowerCase()}@example.com`;
  const user = await server.ctx.db
    .insertInto('users')
    .values({
      email,
      email_key: email.toLowerCase(),
      display_name: overrides.displayName ?? 'Usuario de prueba',
      password_hash: 'not-a-login',
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await server.ctx.db.insertInto('profiles').values({ user_id: user.id, diners_count: 2, updated_at: now.toISOString() }).execute();
  const token = await createSession(server.ctx.db, user.id, now);
  return { id: user.id, email, token };
}
