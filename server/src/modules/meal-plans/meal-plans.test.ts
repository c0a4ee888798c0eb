/*
 * Exercises the meal planner over HTTP: month and week reads, adding items, replacing a slot,
 * racing adds, refusals and deletes. One test server, started before the first test and closed
 * after the last, is shared by the whole suite. Tests stay apart because each makes its own users
 * and plans are read per user, so exact lists can be expected. Items go in through the small
 * request helpers and are checked by reading the month or week back. The database is touched
 * directly only to count plans and to delete a recipe behind the planner's back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { createRecipe } from '../../test/catalogue-builders.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Hands back the raw response, whatever its status, so that refusals can be checked as well as
 * successes.
 */
async function add(user: User, weekStart: string, body: unknown) {
  return server.request('POST', `/meal-plans/${weekStart}/items`, { token: user.token, body });
}

/**
 * Sends allow_multiple as true, so a call adds beside what the slot holds and tests can stack
 * items. The status check makes a failed setup stop here rather than as a puzzling mismatch later.
 */
async function plan(user: User, weekStart: string, mealDate: string, mealType: string, recipeId: number) {
  const res = await add(user, weekStart, { meal_date: mealDate, meal_type: mealType, recipe_id: recipeId, allow_multiple: true });
  expect(res.status).toBe(201);
  return (await res.json()).item;
}

async function month(user: User, key: string) {
  const res = await server.request('GET', `/meal-plans/month/${key}`, { token: user.token });
  expect(res.status).toBe(200);
  return (await res.json()).items as Array<Record<string, any>>;
}

async function week(user: User, key: string) {
  const res = await server.request('GET', `/meal-plans/${key}`, { token: user.token });
  expect(res.status).toBe(200);
  return (await res.json()).plan;
}

/**
 * Counts rows in the table because a month read cannot show a plan without items. The count is
 * turned into a number since database drivers may return it as text or a bigint.
 */
const planCount = async (userId: number) =>
  Number(
    (
      await server.ctx.db
        .selectFrom('meal_plans')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('month and week reads', () => {
  it('cut months and weeks by calendar date across a year boundary', async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Lentejas', [], { tags: ['cuchara', 'invierno'], imageUrl: '/img/lentejas.jpg' });
    // The week from Monday 2024-12-30 runs to 2025-01-05, so it holds days of two years. New
    // Year's Day is added before New Year's Eve, so that order by date differs from order by id.
    const newYear = await plan(user, '2024-12-30', '2025-01-01', 'Cena', recipe);
    const eve = await plan(user, '2024-12-30', '2024-12-31', 'Almuerzo', recipe);
    const lastOfJanuary = await plan(user, '2025-01-27', '2025-01-31', 'Cena', recipe);
    // Same week as 2025-01-31 but already February: January's month read below must leave it out.
    await plan(user, '2025-01-27', '2025-02-01', 'Desayuno', recipe);

    expect((await month(user, '2025-01')).map((i) => i.id)).toEqual([newYear.id, lastOfJanuary.id]);
    expect((await month(user, '2024-12')).map((i) => i.id)).toEqual([eve.id]);

    const plan1230 = await week(user, '2024-12-30');
    expect(plan1230).toMatchObject({ id: newYear.meal_plan_id, week_start: '2024-12-30' });
    expect(plan1230.items.map((i: { id: number }) => i.id)).toEqual([eve.id, newYear.id]);
    // Compared whole, so a joined column such as r_title or an owner id leaking into the answer
    // would fail here.
    expect(plan1230.items[1]).toEqual({
      id: newYear.id,
      meal_plan_id: newYear.meal_plan_id,
      meal_date: '2025-01-01',
      meal_type: 'Cena',
      recipe_id: recipe,
      recipe_title: 'Lentejas',
      recipe: { id: recipe, title: 'Lentejas', tags: ['cuchara', 'invierno'], image_url: '/img/lentejas.jpg' },
    });
    // Plans belong to weeks, not months or years: both sides of the year boundary share one plan,
    // while the week of 2025-01-27 has its own.
    expect(eve.meal_plan_id).toBe(newYear.meal_plan_id);
    expect(lastOfJanuary.meal_plan_id).not.toBe(newYear.meal_plan_id);

    // A week nobody planned is answered with a null id and an empty list, not a 404.
    expect(await week(user, '2025-01-06')).toEqual({ id: null, week_start: '2025-01-06', items: [] });
  });

  it('orders a day by slot, whatever the letter case, then by time of adding', async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Tortilla');
    const firstDinner = await plan(user, '2025-03-03', '2025-03-05', 'cena', recipe);
    const breakfast = await plan(user, '2025-03-03', '2025-03-05', 'DESAYUNO', recipe);
    const secondDinner = await plan(user, '2025-03-03', '2025-03-05', 'Cena', recipe);
    const snack = await plan(user, '2025-03-03', '2025-03-05', ' Merienda ', recipe);
    // Added last but dated a day earlier, so it must come first: the date outranks the slot and
    // the order of adding.
    const earlier = await plan(user, '2025-03-03', '2025-03-04', 'Cena', recipe);

    const items = await month(user, '2025-03');
    expect(items.map((i) => i.id)).toEqual([earlier.id, breakfast.id, snack.id, firstDinner.id, secondDinner.id]);
    // The slot is matched without regard to case or surrounding spaces. Only the spaces are
    // dropped on storing; the letter case is kept as typed.
    expect(items.map((i) => i.meal_type)).toEqual(['Cena', 'DESAYUNO', 'Merienda', 'cena', 'Cena']);
  });

  it.each(['2025-00', '2025-13', '2025-1', '25-01', 'enero', '2025-01-01'])('refuses the month key %s', async (key) => {
    const user = await createUser(server);
    const res = await server.request('GET', `/meal-plans/month/${key}`, { token: user.token });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
  });

  // 2024-12-31 is a Tuesday and 2025-01-05 a Sunday: real dates, but a week key must be a Monday.
  // 2025-2-3 is a Monday, refused for its missing zeros.
  it.each(['2024-12-31', '2025-01-05', '2025-02-30', '2025-2-3', 'hoy'])('refuses the week key %s', async (key) => {
    const user = await createUser(server);
    const res = await server.request('GET', `/meal-plans/${key}`, { token: user.token });
    expect(res.status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    expect((await server.request('GET', '/meal-plans/month/2025-01')).status).toBe(401);
    expect((await server.request('GET', '/meal-plans/2025-01-06', { token: 'not-a-session' })).status).toBe(401);
  });
});

describe('adding items', () => {
  it('accepts recipe ids as digit text and starter-book recipes, storing the slot trimmed', async () => {
    const user = await createUser(server);
    const starter = await createRecipe(server, null, 'Gazpacho');
    // 2025-06-08 is the Sunday of that week, so the last day is accepted too. The id goes out as
    // text and must come back as a number.
    const res = await add(user, '2025-06-02', { meal_date: '2025-06-08', meal_type: '  almuerzo ', recipe_id: String(starter) });
    expect(res.status).toBe(201);
    const { item } = await res.json();
    expect(item).toMatchObject({ meal_date: '2025-06-08', meal_type: 'almuerzo', recipe_id: starter, recipe_title: 'Gazpacho' });
    expect(item.recipe).toMatchObject({ id: starter, title: 'Gazpacho', tags: [] });
  });

  it('replaces the slot of that day unless allow_multiple is true', async () => {
    const user = await createUser(server);
    // The recipes are created at the same time, so their ids may not follow this order.
    // Promise.all keeps the results in place, so a is still Sopa, and the checks below go by
    // title.
    const [a, b, c, d] = await Promise.all(['Sopa', 'Guiso', 'Ensalada', 'Crema'].map((t) => createRecipe(server, user.id, t)));
    await plan(user, '2025-06-02', '2025-06-03', 'Cena', a);
    await plan(user, '2025-06-02', '2025-06-03', 'cena', b);
    const lunch = await plan(user, '2025-06-02', '2025-06-03', 'Almuerzo', a);
    const nextDay = await plan(user, '2025-06-02', '2025-06-04', 'Cena', a);

    // The slot holds two dinners by now, Sopa and Guiso, written in different cases. Both must go,
    // since the slot is cleared by its order number and not by its text; lunch and the next day's
    // dinner stay.
    const replaced = await add(user, '2025-06-02', { meal_date: '2025-06-03', meal_type: 'CENA', recipe_id: c, allow_multiple: false });
    expect(replaced.status).toBe(201);
    const replacing = (await replaced.json()).item;
    const titles = async () => (await month(user, '2025-06')).map((i) => `${i.meal_date} ${i.meal_type} ${i.recipe_title}`);
    expect(await titles()).toEqual(['2025-06-03 Almuerzo Sopa', '2025-06-03 CENA Ensalada', '2025-06-04 Cena Sopa']);

    // Leaving allow_multiple out works as false does: Crema takes the place of Ensalada.
    const absent = await add(user, '2025-06-02', { meal_date: '2025-06-03', meal_type: 'Cena', recipe_id: d });
    expect(absent.status).toBe(201);
    expect(await titles()).toEqual(['2025-06-03 Almuerzo Sopa', '2025-06-03 Cena Crema', '2025-06-04 Cena Sopa']);
    // Replacing deletes the old row and inserts a new one, so the earlier id is gone rather than
    // reused.
    expect((await month(user, '2025-06')).map((i) => i.id)).not.toContain(replacing.id);
    expect((await month(user, '2025-06')).map((i) => i.id)).toEqual(expect.arrayContaining([lunch.id, nextDay.id]));
  });

  it('creates one plan for a week when many adds race for it', async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Paella');
    // Twelve adds over seven days: i % 7 runs 0 to 6, giving 2025-09-01 to 2025-09-07, with five
    // days planned twice. allow_multiple keeps those pairs, so all twelve items must survive.
    const responses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        add(user, '2025-09-01', { meal_date: `2025-09-0${1 + (i % 7)}`, meal_type: 'Almuerzo', recipe_id: recipe, allow_multiple: true }),
      ),
    );
    const items = await Promise.all(responses.map(async (r) => (expect(r.status).toBe(201), (await r.json()).item)));
    expect(new Set(items.map((i) => i.meal_plan_id)).size).toBe(1);
    expect(await planCount(user.id)).toBe(1);
    expect((await week(user, '2025-09-01')).items).toHaveLength(12);
  });

  it('refuses bad adds and stores nothing', async () => {
    const user = await createUser(server);
    const other = await createUser(server);
    const own = await createRecipe(server, user.id, 'Propia');
    const foreign = await createRecipe(server, other.id, 'Ajena');
    const ok = { meal_date: '2025-01-08', meal_type: 'Cena', recipe_id: own, allow_multiple: true };
    // Each case is a label, the week key, the body and the expected status. Most spoil one field
    // of the good body, so the refusal can be put down to that field. Another user's recipe gets
    // the same 404 as one that does not exist.
    const cases: Array<[string, string, unknown, number]> = [
      ['a day after the week', '2025-01-06', { ...ok, meal_date: '2025-01-13' }, 400],
      ['a day before the week', '2025-01-06', { ...ok, meal_date: '2025-01-05' }, 400],
      ['a week key that is not a Monday', '2025-01-07', ok, 400],
      ['a week key that is no date', '2025-02-31', ok, 400],
      ['an unknown slot', '2025-01-06', { ...ok, meal_type: 'Brunch' }, 400],
      ['a numbered slot', '2025-01-06', { ...ok, meal_type: 'Cena #2' }, 400],
      ['an empty slot', '2025-01-06', { ...ok, meal_type: '  ' }, 400],
      ['a slot that is not text', '2025-01-06', { ...ok, meal_type: 3 }, 400],
      ['a date that does not exist', '2025-01-06', { ...ok, meal_date: '2025-01-32' }, 400],
      ['a date as a number', '2025-01-06', { ...ok, meal_date: 20250108 }, 400],
      ['a recipe id that is not digits', '2025-01-06', { ...ok, recipe_id: 'abc' }, 400],
      ['a fractional recipe id', '2025-01-06', { ...ok, recipe_id: 1.5 }, 400],
      ['a null recipe id', '2025-01-06', { ...ok, recipe_id: null }, 400],
      ['allow_multiple as text', '2025-01-06', { ...ok, allow_multiple: 'yes' }, 400],
      ['no body fields', '2025-01-06', {}, 400],
      ['a list for a body', '2025-01-06', [ok], 400],
      ["another user's recipe", '2025-01-06', { ...ok, recipe_id: foreign }, 404],
      ['a recipe that does not exist', '2025-01-06', { ...ok, recipe_id: foreign + 1000 }, 404],
    ];
    for (const [label, weekStart, body, status] of cases) {
      const res = await add(user, weekStart, body);
      // The label is passed as the assertion's message, so a failure names its case.
      expect(res.status, label).toBe(status);
      expect((await res.json()).error, label).toEqual(expect.any(String));
    }
    const notJson = await server.request('POST', '/meal-plans/2025-01-06/items', {
      token: user.token,
      raw: 'meal_date=2025-01-08',
      headers: { 'content-type': 'application/json' },
    });
    expect(notJson.status).toBe(400);

    expect(await month(user, '2025-01')).toEqual([]);
    // A refused add must not leave an empty week plan behind either, which the month read above
    // would not reveal.
    expect(await planCount(user.id)).toBe(0);
  });
});

describe('removing items', () => {
  it("removes only the caller's own item of the addressed week", async () => {
    const owner = await createUser(server);
    const stranger = await createUser(server);
    const recipe = await createRecipe(server, owner.id, 'Cocido');
    const item = await plan(owner, '2025-01-27', '2025-02-01', 'Almuerzo', recipe);
    const remove = (user: User, weekStart: string, id: number | string) =>
      server.request('DELETE', `/meal-plans/${weekStart}/items/${id}`, { token: user.token });

    expect((await remove(stranger, '2025-01-27', item.id)).status).toBe(404);
    // The item is dated 2025-02-01, in the week of 2025-01-27. Addressed through the next week it
    // is not found, though the caller owns it.
    expect((await remove(owner, '2025-02-03', item.id)).status).toBe(404);
    expect((await remove(owner, '2025-01-27', 'abc')).status).toBe(400);
    // A Tuesday is no week key, so this is a malformed request (400) rather than a missing item
    // (404).
    expect((await remove(owner, '2025-01-28', item.id)).status).toBe(400);
    expect((await month(owner, '2025-02')).map((i) => i.id)).toEqual([item.id]);

    const res = await remove(owner, '2025-01-27', item.id);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(await month(owner, '2025-02')).toEqual([]);
    // The week's plan stays, without items.
    expect(await week(owner, '2025-01-27')).toEqual({ id: item.meal_plan_id, week_start: '2025-01-27', items: [] });
    expect((await remove(owner, '2025-01-27', item.id)).status).toBe(404);
  });

  it("keeps a deleted recipe's items with their stored title and without the recipe", async () => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Croquetas de la abuela');
    const item = await plan(user, '2025-04-07', '2025-04-10', 'Merienda', recipe);
    // Deleted straight from the table, so no planner code runs: the item has to outlast its
    // recipe, with its recipe_id emptied, by the database's own doing.
    await server.ctx.db.deleteFrom('recipes').where('id', '=', recipe).execute();

    const [read] = await month(user, '2025-04');
    // The title was copied into the item when it was planned, which is why it can still be shown.
    // The recipe key is left out altogether, not set to null.
    expect(read).toEqual({
      id: item.id,
      meal_plan_id: item.meal_plan_id,
      meal_date: '2025-04-10',
      meal_type: 'Merienda',
      recipe_id: null,
      recipe_title: 'Croquetas de la abuela',
    });
    expect((await week(user, '2025-04-07')).items).toEqual([read]);
  });
});
