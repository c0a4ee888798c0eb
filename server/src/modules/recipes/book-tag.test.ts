/*
 * Checks how the recipe book is answered when it is read again with the tag of an earlier answer.
 * A test reads the book once for its entity tag, may change something, then sends the tag back as
 * If-None-Match and expects either an empty 304 or the whole book. One server, started before the
 * tests, serves them all, so each test creates users of its own and cannot disturb another's
 * recipes. The starter recipes are shared by everyone, so the test that edits one has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { ensureUnits, firstStarterIngredient, oneRowRecipeForm } from '../../test/catalogue-builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';

type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
let grams: number;
let ingredientId: number;

beforeAll(async () => {
  server = await startTestServer();
  grams = (await ensureUnits(server)).g;
  ingredientId = await firstStarterIngredient(server);
});
afterAll(() => server.close());

const recipeBody = (title: string) => oneRowRecipeForm(title, ingredientId, grams);

/**
 * Without a tag no If-None-Match header goes out, so the book comes whole.
 */
const readBook = (user: User, ifNoneMatch?: string) =>
  server.request('GET', '/recipes', { token: user.token, headers: ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {} });

async function tagOf(user: User): Promise<string> {
  const res = await readBook(user);
  expect(res.status).toBe(200);
  return res.headers.get('etag') as string;
}

/**
 * Keeps a recipe when both comparisons agree: for 'own', a user_id of 7 gives false === false and
 * stays, while null gives true === false and goes. It reads the body, so it can be called once per
 * response.
 */
const titles = async (res: Response, whose: 'own' | 'starter') =>
  ((await res.json()).recipes as { title: string; user_id: number | null }[])
    .filter((r) => (r.user_id === null) === (whose === 'starter'))
    .map((r) => r.title);

/**
 * A refused change fails here, not later as a puzzling tag. A 204 has no body, and parsing one as
 * JSON would throw.
 */
async function send(user: User, method: string, path: string, body?: unknown) {
  const res = await server.request(method, path, { token: user.token, body });
  expect(res.status).toBeLessThan(300);
  return res.status === 204 ? null : res.json();
}

describe('the book read again', () => {
  it('is answered 304, with its tag and nothing more, while it stays as it was', async () => {
    const user = await createUser(server);
    const first = await readBook(user);
    const tag = first.headers.get('etag') as string;
    expect(tag).toMatch(/^W\/"[0-9a-f]{32}"$/);
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    const again = await readBook(user, tag);
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(tag);
    expect(await again.text()).toBe('');
  });

  // If-None-Match compares weakly, so the W/ prefix makes no difference, and * matches whatever
  // the book holds.
  it.each([
    ['the tag alone', (tag: string) => tag],
    ['its strong form', (tag: string) => tag.replace(/^W\//, '')],
    ['in a list of tags', (tag: string) => `W/"otro", ${tag}`],
    ['any answer', () => '*'],
  ])('is answered 304 when If-None-Match names %s', async (_, named) => {
    const user = await createUser(server);
    expect((await readBook(user, named(await tagOf(user)))).status).toBe(304);
  });

  it('is answered whole when If-None-Match names another tag', async () => {
    const user = await createUser(server);
    await tagOf(user);
    expect((await readBook(user, 'W/"otro"')).status).toBe(200);
  });

  // Neither user has recipes, so only the user id hashed into the tag tells the two books apart.
  it('by another person with a book at the same versions is answered whole, under a tag of its own', async () => {
    const [ana, bea] = [await createUser(server), await createUser(server)];
    const anasTag = await tagOf(ana);
    const res = await readBook(bea, anasTag);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(anasTag);
  });
});

describe('a change to the book', () => {
  // Each case gives the change, which gets the id of the stored Salmorejo, and all the own titles
  // expected afterwards, in the order of the answer.
  it.each([
    ['a recipe added', (user: User) => send(user, 'POST', '/recipes', recipeBody('Gazpacho')), ['Gazpacho', 'Salmorejo']],
    [
      'a recipe edited',
      (user: User, id: number) => send(user, 'PUT', `/recipes/${id}`, recipeBody('Salmorejo cordobés')),
      ['Salmorejo cordobés'],
    ],
    ['a recipe removed', (user: User, id: number) => send(user, 'DELETE', `/recipes/${id}`), []],
  ])('(%s) answers the book whole again, under a new tag', async (_, change, shown) => {
    const user = await createUser(server);
    const { recipe } = await send(user, 'POST', '/recipes', recipeBody('Salmorejo'));
    // Taken after the first recipe is stored, so that only the change under test can account for a
    // new tag.
    const tag = await tagOf(user);
    await change(user, recipe.id);
    const res = await readBook(user, tag);
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(tag);
    expect(await titles(res, 'own')).toEqual(shown);
  });

  it('to the starter book gives every reader a new tag', async () => {
    const user = await createUser(server);
    const tag = await tagOf(user);
    const [starter] = await server.ctx.db
      .selectFrom('recipes')
      .select(['id', 'title', 'updated_at'])
      .where('user_id', 'is', null)
      .limit(1)
      .execute();
    // As a migration edits a starter recipe: its time stamp moves with it.
    const edited = { title: `${starter.title} de la casa`, updated_at: new Date().toISOString() };
    // The count and highest id of the starter recipes stay the same, so the later updated_at is
    // what moves the starter version.
    await server.ctx.db.updateTable('recipes').set(edited).where('id', '=', starter.id).execute();
    try {
      const res = await readBook(user, tag);
      expect(res.status).toBe(200);
      expect(await titles(res, 'starter')).toContain(`${starter.title} de la casa`);
    } finally {
      // Runs even when an expectation fails, and restores the time stamp along with the title.
      await server.ctx.db
        .updateTable('recipes')
        .set({ title: starter.title, updated_at: starter.updated_at })
        .where('id', '=', starter.id)
        .execute();
    }
  });
});
