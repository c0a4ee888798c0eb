/*
 * Tests what one server answers for a person's own recipes when another server, or an earlier
 * process, changed or answered them first. `server` takes the changes, and `other` is a second
 * context on the same database with its own held answers. `send` writes through the first, while
 * `ownBookOn` reads through whichever context it is given. The first group compares the two
 * directly. The second runs on PostgreSQL alone and works on the stored answers: it removes rows
 * directly, so that an old answer and a fresh one differ.
 */
import zlib from 'node:zlib';
import { sql } from 'kysely';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../app.js';
import { closeContext, openContext } from '../../boot.js';
import type { AppContext } from '../../context.js';
import { createLogger } from '../../lib/logger.js';
import { ensureUnits, firstStarterIngredient, oneRowRecipeForm } from '../../test/catalogue-builders.js';
import { createUser } from '../../test/builders.js';
import { API, manualClock, startTestServer, type TestServer } from '../../test/harness.js';
import { untilBookStored } from '../../test/stored-books.js';
import { storeAnswers } from './book-versions.js';

// The clock stands still, so a change leaves every time stamp as it was: only the recipes' version can tell.
const clock = manualClock();
let server: TestServer;
let other: AppContext;
/**
 * The default user of `ownBookOn` and `send`. A default parameter is evaluated at each call, so
 * both see the token that `beforeAll` sets later.
 */
let token: string;
let grams: number;
let ingredientId: number;

beforeAll(async () => {
  server = await startTestServer({ clock });
  // A second server on the same database, with answers of its own held.
  other = await openContext(server.ctx.config, createLogger('silent'), { clock });
  token = (await createUser(server)).token;
  grams = (await ensureUnits(server)).g;
  ingredientId = await firstStarterIngredient(server);
});
afterAll(async () => {
  await closeContext(other);
  await server.close();
});

/**
 * The form takes the quantity as text, '100', and the reads below expect the number 100.
 */
const recipeBody = (title: string, quantity = '100') => oneRowRecipeForm(title, ingredientId, grams, quantity);

/**
 * Builds an app on the given context and asks it in process. Held books belong to the context's
 * `db`, not to the app, so a new app on the same context still finds what an earlier read left
 * there.
 */
async function ownBookOn(ctx: AppContext, encoding = 'gzip', as = token): Promise<{ title: string; quantity: number }[]> {
  const res = await createApp(ctx).request(`${API}/recipes`, {
    headers: { authorization: `Bearer ${as}`, 'accept-encoding': encoding },
  });
  expect(res.status).toBe(200);
  const body = Buffer.from(await res.arrayBuffer());
  // An in-process request hands over the body as it was encoded, so the gzip must be undone here.
  const { recipes } = JSON.parse((res.headers.get('content-encoding') === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8'));
  // Starter recipes have no `user_id` and drop out. A recipe whose rows are gone gives `quantity:
  // undefined`, which later tests rely on.
  return recipes.filter((r: any) => r.user_id !== null).map((r: any) => ({ title: r.title, quantity: r.ingredients[0]?.quantity }));
}

async function send(method: string, path: string, body?: unknown, as = token): Promise<any> {
  const res = await server.request(method, path, { token: as, body });
  // A failed write stops the test here, rather than showing up later as a puzzling book.
  expect(res.status).toBeLessThan(300);
  // A 204 has no body, and `json()` would throw on it.
  return res.status === 204 ? null : res.json();
}

describe('a book one server holds', () => {
  it('shows every change made through another server at its next read, with nothing timed apart', async () => {
    const { recipe } = await send('POST', '/recipes', recipeBody('Lentejas'));
    // This read makes `other` hold the book. From here on, a held answer served after its time
    // would show the old title or quantity.
    expect(await ownBookOn(other)).toEqual([{ title: 'Lentejas', quantity: 100 }]);

    await send('PUT', `/recipes/${recipe.id}`, recipeBody('Lentejas estofadas', '250'));
    expect(await ownBookOn(other)).toEqual([{ title: 'Lentejas estofadas', quantity: 250 }]);

    const { recipe: second } = await send('POST', '/recipes', recipeBody('Garbanzos'));
    // Both recipes were made at the same instant of the stopped clock, so the order expected here
    // can't rest on their time stamps.
    expect(await ownBookOn(other)).toEqual([
      { title: 'Garbanzos', quantity: 100 },
      { title: 'Lentejas estofadas', quantity: 250 },
    ]);

    await send('DELETE', `/recipes/${second.id}`);
    await send('DELETE', `/recipes/${recipe.id}`);
    // An emptied book must also count as a change, or the last held answer would still go out.
    expect(await ownBookOn(other)).toEqual([]);
  });

  it('answers the same to a client that takes it plain as to one that takes it gzipped', async () => {
    await send('POST', '/recipes', recipeBody('Sopa de ajo'));
    // The gzip read makes the answer and holds it compressed. The plain read after it, at the same
    // version, starts from that compressed copy and has to give the same JSON.
    const zipped = await ownBookOn(other, 'gzip');
    expect(await ownBookOn(other, 'identity')).toEqual(zipped);
    expect(zipped).toEqual([{ title: 'Sopa de ajo', quantity: 100 }]);
  });
});

describe('a book stored for the other processes', () => {
  // A process started now holds no answer of its own: it answers a stored one, or makes it.
  async function ownBookOnNewProcess(as: string) {
    // A newly opened context has a `db` object of its own, so `heldFor` starts it with no books
    // even though it runs in the same test process.
    const started = await openContext(server.ctx.config, createLogger('silent'), { clock });
    try {
      return await ownBookOn(started, 'gzip', as);
    } finally {
      await closeContext(started);
    }
  }

  // Rows removed behind the app's back leave the recipes' version as it was, so only an answer made
  // before shows them still.
  async function madeAndStoredThenRowsRemoved() {
    // Returns a user whose stored answer says 100 while the tables would now give `undefined`. The
    // quantity a later read shows therefore tells whether it came from the store or was made anew.
    const user = await createUser(server);
    const { recipe } = await send('POST', '/recipes', recipeBody('Crema de calabaza'), user.token);
    expect(await ownBookOn(server.ctx, 'gzip', user.token)).toEqual([{ title: 'Crema de calabaza', quantity: 100 }]);
    // Storing runs after the answer has gone out, so without this wait a new process might find
    // nothing stored.
    await untilBookStored(server, user.id);
    await server.ctx.db.deleteFrom('recipe_ingredients').where('recipe_id', '=', recipe.id).execute();
    return user;
  }

  it('is answered by a process started later, without making it again', async (test) => {
    // `ownBook` stores answers on PostgreSQL alone; elsewhere there is nothing to find.
    if (server.ctx.kind !== 'postgres') test.skip();
    const user = await madeAndStoredThenRowsRemoved();
    expect(await ownBookOnNewProcess(user.token)).toEqual([{ title: 'Crema de calabaza', quantity: 100 }]);
  });

  // `it.for` hands the row over whole and the test context as second argument, which `test.skip()`
  // needs; `it.each` would spread the row instead.
  it.for([
    ['by other code', { code_stamp: 'otro código' }],
    ['at another version of the recipes', { recipes_version: -5 }],
  ] as const)('is made anew when the stored one was made %s', async ([, stale], test) => {
    if (server.ctx.kind !== 'postgres') test.skip();
    const user = await madeAndStoredThenRowsRemoved();
    // Each case spoils a single column, so each shows that this column alone is enough to refuse
    // the stored answer.
    await server.ctx.db.updateTable('own_book_answers').set(stale).where('user_id', '=', user.id).execute();
    expect(await ownBookOnNewProcess(user.token)).toEqual([{ title: 'Crema de calabaza', quantity: undefined }]);
  });

  it('stores several answers at once, and only those of the recipes as they are', async (test) => {
    if (server.ctx.kind !== 'postgres') test.skip();
    const user = await madeAndStoredThenRowsRemoved();
    // Inside this test the name `other` is a user and hides the second server's context.
    const other = await createUser(server);
    const [stored] = await server.ctx.db.selectFrom('own_book_answers').selectAll().where('user_id', '=', user.id).execute();
    // `>>> 0` reads the stored value as an unsigned 32-bit number: -1 would become 4294967295.
    const part = { deflated: stored.deflated, crc: stored.crc >>> 0, length: stored.length };
    await storeAnswers(server.ctx.db, [
      { userId: user.id, version: stored.recipes_version - 1, part: { deflated: Buffer.alloc(0), crc: 0, length: 0 } },
      // A person without recipes is at version 0: stored for them, the answer says what it was given.
      { userId: other.id, version: 0, part },
    ]);
    expect(await ownBookOnNewProcess(user.token)).toEqual([{ title: 'Crema de calabaza', quantity: 100 }]);
    // This user has no recipes, so the title can only come from the answer stored for them.
    expect(await ownBookOnNewProcess(other.token)).toEqual([{ title: 'Crema de calabaza', quantity: 100 }]);
  });

  it('is gone as soon as the recipes change, with what it said of them', async (test) => {
    if (server.ctx.kind !== 'postgres') test.skip();
    const user = await madeAndStoredThenRowsRemoved();
    const [{ id }] = await server.ctx.db.selectFrom('recipes').select('id').where('user_id', '=', user.id).execute();
    await send('DELETE', `/recipes/${id}`, undefined, user.token);
    // The stored row itself must be gone, not merely passed over for its version.
    expect(await server.ctx.db.selectFrom('own_book_answers').select('user_id').where('user_id', '=', user.id).execute()).toEqual([]);
    expect(await ownBookOnNewProcess(user.token)).toEqual([]);
  });

  it('that could not be stored is logged, and the book still answered', async (test) => {
    if (server.ctx.kind !== 'postgres') test.skip();
    const user = await createUser(server);
    await send('POST', '/recipes', recipeBody('Pisto'), user.token);
    // Makes every insert into the table fail, with a message the log entry can be recognised by.
    await sql`create function own_book_answer_refuse() returns trigger language plpgsql as $$
      begin raise exception 'disco lleno'; end $$`.execute(server.ctx.db);
    await sql`create trigger own_book_answer_refuse before insert on own_book_answers
      for each row execute function own_book_answer_refuse()`.execute(server.ctx.db);
    const lines: string[] = [];
    // This context has a logger that collects its lines, and holds no book, so its first read
    // makes an answer and tries to store it.
    const started = await openContext(server.ctx.config, pino({ level: 'info' }, { write: (line: string) => void lines.push(line) }), {
      clock,
    });
    try {
      expect(await ownBookOn(started, 'gzip', user.token)).toEqual([{ title: 'Pisto', quantity: 100 }]);
      // The warning comes after the answer, hence the polling. Level 40 is pino's `warn`, and
      // `users` counts the answers in the failed batch.
      await expect
        .poll(() => lines.map((line) => JSON.parse(line)).find((entry) => entry.level === 40))
        .toMatchObject({
          msg: 'recipe book answers not stored for the other processes',
          users: 1,
          err: { message: expect.stringContaining('disco lleno') },
        });
    } finally {
      await closeContext(started);
      // The trigger goes first, because PostgreSQL won't drop a function that a trigger still
      // uses. Left in place, it would make later stores in this database fail.
      await sql`drop trigger own_book_answer_refuse on own_book_answers`.execute(server.ctx.db);
      await sql`drop function own_book_answer_refuse()`.execute(server.ctx.db);
    }
  });
});
