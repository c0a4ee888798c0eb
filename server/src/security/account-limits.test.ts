/*
 * Checks that an account can store lists and templates up to a fixed maximum and no further. Each
 * test gives a new user a planned dinner, fills the table directly to just under the limit, and
 * then creates the last rows through the API, where the limit applies. Status, message and the
 * final row count are compared. A last test sends several requests at once, to see that the limit
 * also holds when they overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LISTS_MAX } from '../modules/shopping-lists/service.js';
import { TEMPLATES_MAX } from '../modules/templates/service.js';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';

type User = Awaited<ReturnType<typeof createUser>>;

const WEEK = '2026-03-02';
let server: TestServer;
let starterRecipe: number;

beforeAll(async () => {
  server = await startTestServer();
  const someone = await createUser(server);
  // Takes the first recipe a brand-new user can see, so the other users created here can plan it
  // as well.
  starterRecipe = (await (await server.request('GET', '/recipes', { token: someone.token })).json()).recipes[0].id;
});
afterAll(() => server.close());

/** A user with one planned dinner on WEEK's Monday, so that a list or a template can be made from it. */
async function plannedUser(): Promise<User> {
  const user = await createUser(server);
  const res = await server.request('POST', `/meal-plans/${WEEK}/items`, {
    token: user.token,
    body: { meal_date: WEEK, meal_type: 'Cena', recipe_id: starterRecipe },
  });
  expect(res.status).toBe(201);
  return user;
}

const now = () => new Date().toISOString();

async function storeLists(user: User, count: number) {
  const rows = Array.from({ length: count }, () => ({ user_id: user.id, from_date: WEEK, to_date: WEEK, created_at: now() }));
  // Each row binds 4 values, so a batch of 250 keeps a statement to 1000 parameters, a number
  // SQLite limits. With 600 rows the batches would be 250, 250 and 100.
  for (let i = 0; i < rows.length; i += 250)
    await server.ctx.db
      .insertInto('shopping_lists')
      .values(rows.slice(i, i + 250))
      .execute();
}

async function storeTemplates(user: User, count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: user.id,
    name: `Semana ${i}`,
    source_start_date: WEEK,
    source_end_date: WEEK,
    created_at: now(),
  }));
  await server.ctx.db.insertInto('meal_plan_templates').values(rows).execute();
}

/**
 * The count may be typed as a string or a bigint as well as a number, hence the conversion before
 * comparing.
 */
const countOf = async (table: 'shopping_lists' | 'meal_plan_templates', user: User) =>
  Number(
    (
      await server.ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).n,
  );

const generateList = (user: User) =>
  server.request('POST', '/shopping-lists/range/generate', { token: user.token, body: { from_date: WEEK, to_date: WEEK } });
const templateFromRange = (user: User) =>
  server.request('POST', '/meal-plan-templates', {
    token: user.token,
    body: { name: 'Otra', description: '', source_start_date: WEEK, source_end_date: WEEK },
  });
/**
 * Sends the meals in the request, while templateFromRange leaves them out. Both ways of creating a
 * template must meet the same limit.
 */
const templateFromItems = (user: User) =>
  server.request('POST', '/meal-plan-templates', {
    token: user.token,
    body: {
      name: 'Otra',
      description: '',
      source_start_date: WEEK,
      source_end_date: WEEK,
      items: [{ meal_date: WEEK, meal_type: 'Cena', recipe_id: starterRecipe, servings_override: null }],
    },
  });

describe('what one account may keep', () => {
  // The order of the tuple is the order of the test's arguments after the title: table, filler,
  // request, limit and message.
  const lists = ['shopping_lists', storeLists, generateList, LISTS_MAX, `Ya guardaste ${LISTS_MAX} listas de compras, el máximo`] as const;
  const fromRange = [
    'meal_plan_templates',
    storeTemplates,
    templateFromRange,
    TEMPLATES_MAX,
    `Ya tienes ${TEMPLATES_MAX} plantillas, el máximo: borra alguna para guardar otra`,
  ] as const;
  const fromItems = ['meal_plan_templates', storeTemplates, templateFromItems, TEMPLATES_MAX, fromRange[4]] as const;

  it.each([
    ['a shopping list', ...lists],
    ['a template from the planner', ...fromRange],
    ['a template from items', ...fromItems],
  ])('%s is stored up to the limit and refused with 409 beyond it', async (_, table, store, create, limit, message) => {
    const user = await plannedUser();
    // One place is left, so the first request must succeed and the second must be refused.
    await store(user, limit - 1);
    expect((await create(user)).status).toBe(201);
    const refused = await create(user);
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({ error: message });
    expect(await countOf(table, user)).toBe(limit);
  });

  it('lets through exactly the lists that fit when many are generated at once', async () => {
    const user = await plannedUser();
    await storeLists(user, LISTS_MAX - 2);
    const answers = await Promise.all(Array.from({ length: 6 }, () => generateList(user)));
    // Two places are free for six requests, so two get 201 and four get 409. Which ones win is not
    // fixed, hence the sort.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 409, 409, 409, 409]);
    // The statuses alone would not reveal an extra row stored behind a 409.
    expect(await countOf('shopping_lists', user)).toBe(LISTS_MAX);
  });
});
