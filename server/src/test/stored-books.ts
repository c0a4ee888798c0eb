import type { TestServer } from './harness.js';

/**
 * Waits until the answer of the user's own recipes as they are now is stored, as a book read stores
 * it once it has gone out (PostgreSQL only: SQLite stores none).
 */
export async function untilBookStored(server: TestServer, userId: number): Promise<void> {
  if (server.ctx.kind !== 'postgres') return;
  const { db } = server.ctx;
  for (let tries = 0; tries < 200; tries++) {
    const stored = await db.selectFrom('own_book_answers').select('recipes_version').where('user_id', '=', userId).executeTakeFirst();
    const { recipes_version } = await db.selectFrom('users').select('recipes_version').where('id', '=', userId).executeTakeFirstOrThrow();
    // A turn more, for the store's own answer to reach the process that sent it.
    if (stored?.recipes_version === recipes_version) return new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the answer was not stored');
}
