/*
 * Tests templates over HTTP against a running server, and checks the outcome in the answers and
 * directly in the database. The first group applies a user's own template at different dates, the
 * second copies a shared one into another user's planner, the third saves a shared one as the
 * receiver's own template. The last two start from `sharedWeek`, which builds an owner, a receiver
 * and a live token. The tests share one server and do not clear its tables, so they make new users
 * and compare row counts taken before and after an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { createIngredient, createRecipe, createUnit, HOMEMADE } from '../../test/catalogue-builders.js';
import { planMeal, plannedMeals } from '../../test/planner-builders.js';
import { countRows } from '../../test/rows.js';

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * One server for the whole file. The counts below cover whole tables, so they hold only while no
 * other test writes to the same database at the same moment.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Saves the user's plan between two dates as a template and returns its id. At least one meal must
 * already be planned in the range, or the service refuses with 422 and the status check here
 * fails.
 */
async function saveRange(user: User, from: string, to: string): Promise<number> {
  const res = await server.request('POST', '/meal-plan-templates', {
    token: user.token,
    body: { name: 'Semana', description: '', source_start_date: from, source_end_date: to },
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { template: { id: number } }).template.id;
}

async function shareToken(user: User, templateId: number): Promise<string> {
  const res = await server.request('POST', `/meal-plan-templates/${templateId}/share`, { token: user.token });
  return ((await res.json()) as { share: { token: string } }).share.token;
}

/**
 * Serves both the apply and the copy route, since they take the same body and answer with the same
 * count. The number returned is the one the server reports; the tests read the planner separately
 * to see which meals were laid.
 */
async function lay(user: User, path: string, target: string): Promise<number> {
  const res = await server.request('POST', path, { token: user.token, body: { target_start_date: target } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { meal_items: number }).meal_items;
}

const userRecipes = (userId: number) =>
  server.ctx.db
    .selectFrom('recipes')
    .select(['id', 'title', 'origin_key', 'servings', 'tags'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * Sorted by position, so an index into the result is the ingredient's place in the recipe.
 */
const recipeRows = (recipeId: number) =>
  server.ctx.db
    .selectFrom('recipe_ingredients')
    .select(['position', 'ingredient_id', 'unit_id', 'quantity'])
    .where('recipe_id', '=', recipeId)
    .orderBy('position')
    .execute();

describe('applying an own template', () => {
  // Each row gives a target date and the expected pairs of meal date and week start. The source
  // meals stand 0, 1, 2 and 6 days after the template's start, so a target of 2025-02-26 gives the
  // 26th, 27th and 28th and then 4 March. The week start is the Monday on or before the meal: 4
  // March falls in the week of 3 March, while the first three belong to that of 24 February.
  it.each([
    [
      'across a month’s end',
      '2025-02-26',
      [
        ['2025-02-26', '2025-02-24'],
        ['2025-02-27', '2025-02-24'],
        ['2025-02-28', '2025-02-24'],
        ['2025-03-04', '2025-03-03'],
      ],
    ],
    [
      'across a leap day',
      '2024-02-27',
      [
        ['2024-02-27', '2024-02-26'],
        ['2024-02-28', '2024-02-26'],
        ['2024-02-29', '2024-02-26'],
        ['2024-03-04', '2024-03-04'],
      ],
    ],
    [
      'across a year’s end',
      '2025-12-29',
      [
        ['2025-12-29', '2025-12-29'],
        ['2025-12-30', '2025-12-29'],
        ['2025-12-31', '2025-12-29'],
        ['2026-01-04', '2025-12-29'],
      ],
    ],
    [
      'across a year’s end into a new week',
      '2027-12-30',
      [
        ['2027-12-30', '2027-12-27'],
        ['2027-12-31', '2027-12-27'],
        ['2028-01-01', '2027-12-27'],
        ['2028-01-05', '2028-01-03'],
      ],
    ],
    [
      'onto days of its own source range',
      '2024-12-31',
      [
        ['2024-12-31', '2024-12-30'],
        ['2025-01-01', '2024-12-30'],
        ['2025-01-02', '2024-12-30'],
        ['2025-01-06', '2025-01-06'],
      ],
    ],
  ])('keeps each meal’s distance from the start %s', async (_case, target, expected) => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Lentejas', [], HOMEMADE);
    // One slot per day, in the order of the days. The lower-case `almuerzo` is deliberate input:
    // the last check expects it back exactly as planned.
    const slots = ['Desayuno', 'Cena', 'almuerzo', 'Merienda'];
    for (const [i, day] of ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-05'].entries())
      await planMeal(server, user.id, day, slots[i], recipe);
    const templateId = await saveRange(user, '2024-12-30', '2025-01-05');

    // The ids of the source meals are noted before laying, because dates cannot tell the two sets
    // apart: with target 2024-12-31, new meals land on 31 December and 1 January, where source
    // meals already stand.
    const source = new Set((await plannedMeals(server, user.id)).map((m) => m.id));

    expect(await lay(user, `/meal-plan-templates/${templateId}/apply`, target)).toBe(4);
    const laid = (await plannedMeals(server, user.id)).filter((m) => !source.has(m.id));
    expect(laid.map((m) => [m.meal_date, m.week_start])).toEqual(expected);
    expect(laid.map((m) => [m.meal_type, m.recipe_id, m.plan_user_id])).toEqual(slots.map((s) => [s, recipe, user.id]));
  });

  // The first value has the right form but is no calendar day, the second has the wrong form, and
  // `undefined` leaves the field out of the JSON body.
  it.each([['2025-02-30'], ['26/02/2025'], [undefined]])('refuses the target date %s with 400', async (target) => {
    const user = await createUser(server);
    await planMeal(server, user.id, '2025-01-01', 'Cena', await createRecipe(server, user.id, 'Lentejas', [], HOMEMADE));
    const templateId = await saveRange(user, '2025-01-01', '2025-01-01');
    const res = await server.request('POST', `/meal-plan-templates/${templateId}/apply`, {
      token: user.token,
      body: { target_start_date: target },
    });
    expect(res.status).toBe(400);
    // The one remaining meal is the source meal planned above, so the refused request laid
    // nothing.
    expect(await plannedMeals(server, user.id)).toHaveLength(1);
  });
});

/**
 * An owner's shared week: a recipe with a catalogue ingredient and two private ones, a recipe without
 * rows, a starter recipe, a recipe deleted after the template was made, and a recipe kept out of it.
 */
async function sharedWeek() {
  const owner = await createUser(server, { displayName: 'Ana' });
  const receiver = await createUser(server, { displayName: 'Beto' });
  // Keeps ingredient and starter recipe names apart between calls; one test below calls this
  // function three times against the same database.
  const tag = Math.random().toString(36).slice(2, 8);
  const unit = await createUnit(server);
  const salt = await createIngredient(server, null, `Sal ${tag}`, null, { is_vegan: 1 });
  const spice = await createIngredient(server, owner.id, `Especia de Ana ${tag}`, null, { is_vegan: 1 });
  // Figures the owner gave for her own ingredient.
  await server.ctx.db.updateTable('ingredients').set({ kcal: 320, salt_g: 1.25, sodium_mg: 500 }).where('id', '=', spice).execute();
  const ownerMiso = await createIngredient(server, owner.id, `Miso ${tag}`, null, { is_vegan: 1 });
  // Differs from the owner's miso only in the case of its first letter. A copy is expected to find
  // this ingredient and use it instead of adding a second miso to the receiver's list.
  const receiverMiso = await createIngredient(server, receiver.id, `miso ${tag}`, null, { is_vegan: 1 });
  const stew = await createRecipe(
    server,
    owner.id,
    'Guiso de Ana',
    [
      { ingredientId: salt, unitId: unit, quantity: 5 },
      { ingredientId: spice, unitId: unit, quantity: 1.5 },
      { ingredientId: ownerMiso, unitId: unit, quantity: 20 },
    ],
    HOMEMADE,
  );
  const cake = await createRecipe(server, owner.id, 'Bizcocho', [], HOMEMADE);
  const bread = await createRecipe(server, null, `Pan del recetario ${tag}`, [], HOMEMADE);
  const gone = await createRecipe(server, owner.id, 'Tarta efímera', [], HOMEMADE);
  // Never planned, so it is not in the template. Its id is not returned either; the test that
  // needs it looks it up by title.
  await createRecipe(server, owner.id, 'Receta secreta', [], HOMEMADE);
  await planMeal(server, owner.id, '2025-03-03', 'Cena', stew);
  await planMeal(server, owner.id, '2025-03-04', 'Desayuno', bread);
  await planMeal(server, owner.id, '2025-03-05', 'Merienda', cake);
  await planMeal(server, owner.id, '2025-03-06', 'Almuerzo', gone);
  const templateId = await saveRange(owner, '2025-03-03', '2025-03-09');
  // Must come after the template is saved. The template's item then stays with its stored title
  // but a null `recipe_id`, which is the case the copy and import tests rely on for their fourth
  // meal.
  await server.ctx.db.deleteFrom('recipes').where('id', '=', gone).execute();
  const token = await shareToken(owner, templateId);
  return { owner, receiver, unit, salt, spice, receiverMiso, stew, cake, bread, templateId, token };
}

describe('copying a shared template into the own planner', () => {
  it('plans the owner’s recipes as the receiver’s own copies, made once, that outlive the owner’s', async () => {
    const w = await sharedWeek();
    const ownerRecipesBefore = await userRecipes(w.owner.id);

    // Four meals are counted, including the one whose recipe is gone: laying keeps such a meal by
    // its title. The target is 35 days after the template's start on 2025-03-03, so each meal
    // moves by 35 days.
    expect(await lay(w.receiver, `/meal-plan-templates/shared/${w.token}/copy`, '2025-04-07')).toBe(4);
    // By title: the order in which one batch of copies gets its ids is the database's.
    const copies = (await userRecipes(w.receiver.id)).sort((a, b) => a.title.localeCompare(b.title));
    // Two copies for four meals: the starter recipe has no owner and is planned as it is, and the
    // deleted one has nothing left to copy. `origin_key` holds the id of the source recipe, which
    // shows where each copy came from.
    expect(copies.map((r) => [r.title, r.origin_key, r.servings, r.tags])).toEqual([
      ['Bizcocho', `copy:${w.cake}`, 4, '["casera"]'],
      ['Guiso de Ana', `copy:${w.stew}`, 4, '["casera"]'],
    ]);
    const [cakeCopy, stewCopy] = copies.map((r) => r.id);
    expect((await plannedMeals(server, w.receiver.id)).map((m) => [m.meal_date, m.meal_type, m.recipe_id, m.recipe_title])).toEqual([
      ['2025-04-07', 'Cena', stewCopy, 'Guiso de Ana'],
      ['2025-04-08', 'Desayuno', w.bread, expect.stringContaining('Pan del recetario')],
      ['2025-04-09', 'Merienda', cakeCopy, 'Bizcocho'],
      ['2025-04-10', 'Almuerzo', null, 'Tarta efímera'],
    ]);

    // The catalogue's salt stays shared, the receiver's own miso is reused, the owner's spice becomes the receiver's.
    const rows = await recipeRows(stewCopy);
    // Row 1 is the spice, the second ingredient of the stew. Its id is new, so it is read from the
    // recipe's row rather than known in advance.
    const spiceCopy = await server.ctx.db
      .selectFrom('ingredients')
      .selectAll()
      .where('id', '=', rows[1].ingredient_id)
      .executeTakeFirstOrThrow();
    expect(rows).toEqual([
      { position: 0, ingredient_id: w.salt, unit_id: w.unit, quantity: 5 },
      { position: 1, ingredient_id: spiceCopy.id, unit_id: w.unit, quantity: 1.5 },
      { position: 2, ingredient_id: w.receiverMiso, unit_id: w.unit, quantity: 20 },
    ]);
    expect(spiceCopy).toMatchObject({ user_id: w.receiver.id, name: expect.stringContaining('Especia de Ana'), is_vegan: 1 });
    // Converted first, so the comparison is of numeric values and does not depend on whether the
    // driver returns these columns as numbers or as strings.
    expect([spiceCopy.kcal, spiceCopy.salt_g, spiceCopy.sodium_mg].map(Number)).toEqual([320, 1.25, 500]);
    expect(spiceCopy.id).not.toBe(w.spice);

    // Counted after the first copy. The second one must add meals but neither recipes nor
    // ingredients, and its meals must point to the same copies as before.
    const recipesBefore = await countRows(server, 'recipes');
    const ingredientsBefore = await countRows(server, 'ingredients');
    expect(await lay(w.receiver, `/meal-plan-templates/shared/${w.token}/copy`, '2025-05-05')).toBe(4);
    expect([await countRows(server, 'recipes'), await countRows(server, 'ingredients')]).toEqual([recipesBefore, ingredientsBefore]);
    // Dates in year-month-day form sort as text in calendar order, so this comparison separates
    // the May meals from those laid in April.
    const second = (await plannedMeals(server, w.receiver.id)).filter((m) => m.meal_date >= '2025-05-05');
    expect(second.map((m) => m.recipe_id)).toEqual([stewCopy, w.bread, cakeCopy, null]);

    // Removes the owner's originals to show that the copies do not depend on them: the receiver's
    // recipe rows and planned meal must still hold the same ids afterwards.
    await server.ctx.db.deleteFrom('recipes').where('id', '=', w.stew).execute();
    await server.ctx.db.deleteFrom('ingredients').where('id', '=', w.spice).execute();
    expect(await recipeRows(stewCopy)).toEqual(rows);
    expect((await plannedMeals(server, w.receiver.id))[0].recipe_id).toBe(stewCopy);
    // The owner had three recipes left when the first count was taken: stew, cake and the secret
    // one. Only the stew was deleted since, so two remain and copying added none to the owner.
    expect((await userRecipes(w.owner.id)).length).toBe(ownerRecipesBefore.length - 1);
  });

  it('makes the copies once when the receiver copies the same template several times at once', async () => {
    const w = await sharedWeek();
    // Simultaneous reads first, so that the database pool holds enough open connections for the copies to overlap.
    await Promise.all(Array.from({ length: 10 }, () => server.request('GET', '/meal-plan-templates', { token: w.receiver.token })));
    // The targets are a week apart and the template's meals span four days, so no two of the
    // requests lay meals on the same day. What they compete for is the making of the copies.
    const targets = ['2025-04-07', '2025-04-14', '2025-04-21', '2025-04-28', '2025-05-05'];
    const counts = await Promise.all(targets.map((t) => lay(w.receiver, `/meal-plan-templates/shared/${w.token}/copy`, t)));
    expect(counts).toEqual(targets.map(() => 4));
    expect((await userRecipes(w.receiver.id)).map((r) => r.origin_key)).toEqual([`copy:${w.stew}`, `copy:${w.cake}`]);
    const spices = await server.ctx.db.selectFrom('ingredients').select('id').where('user_id', '=', w.receiver.id).execute();
    // One is the receiver's own miso from the set-up, the other the single copy of the owner's
    // spice. A copy made twice would raise the number.
    expect(spices).toHaveLength(2);
  });

  // The owner's recipes are not foreign to the owner, so the service plans them under their own
  // ids even though the request comes in through the share link.
  it('lays the owner’s own shared template with the owner’s recipes, copying nothing', async () => {
    const w = await sharedWeek();
    const before = await countRows(server, 'recipes');
    expect(await lay(w.owner, `/meal-plan-templates/shared/${w.token}/copy`, '2025-06-02')).toBe(4);
    expect(await countRows(server, 'recipes')).toBe(before);
    const laid = (await plannedMeals(server, w.owner.id)).filter((m) => m.meal_date >= '2025-06-02');
    expect(laid.map((m) => m.recipe_id)).toEqual([w.stew, w.bread, w.cake, null]);
  });

  it('answers 404 to a copy through an ended link and lays nothing', async () => {
    const w = await sharedWeek();
    // Deleting the template also ends its link. The token is still well formed, so the 404 comes
    // from the lookup in the service and not from the format check in the route.
    await server.request('DELETE', `/meal-plan-templates/${w.templateId}`, { token: w.owner.token });
    const res = await server.request('POST', `/meal-plan-templates/shared/${w.token}/copy`, {
      token: w.receiver.token,
      body: { target_start_date: '2025-04-07' },
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'No se encontró la plantilla' });
    expect(await plannedMeals(server, w.receiver.id)).toEqual([]);
  });
});

describe('importing a shared template as one’s own', () => {
  // The one message expected for each unavailable recipe, so the answer does not reveal whether a
  // recipe with that id exists.
  const UNAVAILABLE = 'Alguna de las recetas no existe o no está disponible';
  const range = { source_start_date: '2025-03-03', source_end_date: '2025-03-09' };

  async function importShared(user: User, items: unknown[], shareToken?: string) {
    // Without a token the key `share_token` is left out of the body altogether. The presence of
    // `items` is what makes the route store the given meals instead of reading the planner.
    const body = { name: 'Semana de Ana (importada)', ...range, items, ...(shareToken === undefined ? {} : { share_token: shareToken }) };
    return server.request('POST', '/meal-plan-templates', { token: user.token, body });
  }

  // Reads the table directly, since the create answer holds only a summary with the number of
  // items. Ordering by id lets the tests compare the rows in the order the meals were sent.
  const storedItems = (templateId: number) =>
    server.ctx.db
      .selectFrom('meal_plan_template_items')
      .select(['meal_date', 'meal_type', 'recipe_id', 'recipe_title', 'servings_override'])
      .where('template_id', '=', templateId)
      .orderBy('id')
      .execute();

  // Whole-table counts of what an import can add: recipe copies, the template and ingredient
  // copies. Equal counts before and after a refusal show that nothing was left behind.
  const tableCounts = () =>
    Promise.all([countRows(server, 'recipes'), countRows(server, 'meal_plan_templates'), countRows(server, 'ingredients')]);

  it('stores the meals with the receiver’s copies of the owner’s recipes and applies them', async () => {
    const w = await sharedWeek();
    const read = await server.request('GET', `/meal-plan-templates/shared/${w.token}`);
    const { items } = (await read.json()) as { items: { meal_date: string; meal_type: string; recipe_id: number | null }[] };
    // Alters what was read to test how input is stored: an upper-case slot name must come back as
    // sent, ids written as text must end up as numbers, and a `servings_override` of 0 must remain
    // 0 and not turn into null.
    const sent = items.map((i, n) => ({
      meal_date: i.meal_date,
      meal_type: n === 0 ? 'CENA' : i.meal_type,
      recipe_id: i.recipe_id === null ? null : String(i.recipe_id),
      servings_override: n === 1 ? 0 : null,
    }));

    const res = await importShared(w.receiver, sent, w.token);
    expect(res.status).toBe(201);
    const { template } = (await res.json()) as { template: { id: number; item_count: number } };
    // Four meals were sent and three stored. The one with a null recipe is dropped on import,
    // unlike when a template is laid, where such a meal is kept by its title.
    expect(template).toMatchObject({ id: expect.any(Number), item_count: 3 });
    // The copies are found by title: the order in which one batch of copies gets its ids is the database's.
    const copies = await userRecipes(w.receiver.id);
    const [stewCopy, cakeCopy] = ['Guiso de Ana', 'Bizcocho'].map((title) => copies.find((r) => r.title === title)!.id);
    expect(await storedItems(template.id)).toEqual([
      { meal_date: '2025-03-03', meal_type: 'CENA', recipe_id: stewCopy, recipe_title: 'Guiso de Ana', servings_override: null },
      { meal_date: '2025-03-04', meal_type: 'Desayuno', recipe_id: w.bread, recipe_title: expect.any(String), servings_override: 0 },
      { meal_date: '2025-03-05', meal_type: 'Merienda', recipe_id: cakeCopy, recipe_title: 'Bizcocho', servings_override: null },
    ]);

    // A second import creates another template but must reuse the copies made by the first, so the
    // number of recipes stays the same.
    const recipesBefore = await countRows(server, 'recipes');
    expect((await importShared(w.receiver, sent, w.token)).status).toBe(201);
    expect(await countRows(server, 'recipes')).toBe(recipesBefore);
    expect(await lay(w.receiver, `/meal-plan-templates/${template.id}/apply`, '2025-09-01')).toBe(3);
    expect((await plannedMeals(server, w.receiver.id)).map((m) => m.recipe_id)).toEqual([stewCopy, w.bread, cakeCopy]);
  });

  it.each([
    ['the receiver’s own recipe, without a token', 'own', false],
    ['the receiver’s own recipe, with the token', 'own', true],
    ['a starter recipe outside the template, without a token', 'starter', false],
    ['a recipe of the token’s template', 'stew', true],
  ])('accepts %s', async (_case, which, withToken) => {
    const w = await sharedWeek();
    const own = await createRecipe(server, w.receiver.id, 'Tortilla de Beto', [], HOMEMADE);
    const starter = await createRecipe(server, null, 'Arroz del recetario', [], HOMEMADE);
    const recipeId = { own, starter, stew: w.stew }[which]!;

    const res = await importShared(
      w.receiver,
      [{ meal_date: '2025-03-03', meal_type: 'Cena', recipe_id: recipeId, servings_override: null }],
      withToken ? w.token : undefined,
    );
    expect(res.status).toBe(201);
    const { template } = (await res.json()) as { template: { id: number } };
    const [stored] = await storedItems(template.id);
    const copies = await userRecipes(w.receiver.id);
    // Only the owner's stew is replaced by a copy. The receiver's own recipe and the starter
    // recipe are stored under the id that was sent, with or without a token.
    const expected = which === 'stew' ? copies.find((r) => r.origin_key === `copy:${w.stew}`)!.id : recipeId;
    expect(stored.recipe_id).toBe(expected);
  });

  it.each([
    ['the owner’s recipe of the template, without a token', 'stew', 'none'],
    ['the owner’s recipe kept out of the token’s template', 'secret', 'live'],
    ['a recipe of another live shared template, with this token', 'otherLive', 'live'],
    ['a recipe of a template whose link was revoked, with that token', 'otherRevoked', 'revoked'],
    ['a recipe of the token’s template, with an unknown token', 'stew', 'unknown'],
    ['a recipe that does not exist', 'missing', 'live'],
    ['a third user’s private recipe', 'stranger', 'live'],
  ])('refuses %s with the one answer, storing nothing', async (_case, which, tokenKind) => {
    // Three separate weeks, each with its own owner, template and token. Recipes of the other two
    // are validly shared or were once, so the rows show that a token opens its own template and no
    // other.
    const w = await sharedWeek();
    const secret = (await userRecipes(w.owner.id)).find((r) => r.title === 'Receta secreta')!.id;
    const live = await sharedWeek();
    const revoked = await sharedWeek();
    await server.ctx.db
      .updateTable('template_shares')
      .set({ revoked_at: new Date().toISOString() })
      .where('token', '=', revoked.token)
      .execute();
    const stranger = await createRecipe(server, (await createUser(server)).id, 'Receta ajena', [], HOMEMADE);
    // Turns the names in the table into ids, which exist only once the fixtures are made.
    // `missing` stands for an id far above those the tests create, so the service finds one recipe
    // fewer than it was asked for.
    const recipeId = { stew: w.stew, secret, otherLive: live.stew, otherRevoked: revoked.stew, missing: 99_999_999, stranger }[which]!;
    const token = { none: undefined, live: w.token, revoked: revoked.token, unknown: 'A1b2C3d4E5f6G7h8I9j0K1l2' }[tokenKind];
    // Taken after the fixtures are in place, since they add rows to the same tables.
    const before = await tableCounts();

    const res = await importShared(
      w.receiver,
      [
        { meal_date: '2025-03-04', meal_type: 'Cena', recipe_id: w.cake, servings_override: null },
        { meal_date: '2025-03-03', meal_type: 'Cena', recipe_id: recipeId, servings_override: null },
      ],
      token,
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: UNAVAILABLE });
    expect(await tableCounts()).toEqual(before);
  });

  // Each row spoils one field of an otherwise valid request: the second column is merged into the
  // meal, the third into the body, and both override the defaults. The first date, 2025-03-10, is
  // one day past the end of the range.
  it.each([
    ['a meal outside the range', { meal_date: '2025-03-10' }, {}],
    ['a meal type that is no slot', { meal_type: 'Brunch' }, {}],
    ['an invalid date', { meal_date: '2025-02-30' }, {}],
    ['a share token with a hyphen', {}, { share_token: 'abc-def' }],
    ['a share token that is no text', {}, { share_token: 42 }],
  ])('refuses %s and stores nothing', async (_case, change, extra) => {
    const w = await sharedWeek();
    const before = await tableCounts();
    const res = await server.request('POST', '/meal-plan-templates', {
      token: w.receiver.token,
      body: {
        name: 'Semana de Ana (importada)',
        ...range,
        items: [{ meal_date: '2025-03-03', meal_type: 'Cena', recipe_id: w.stew, servings_override: null, ...change }],
        share_token: w.token,
        ...extra,
      },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(await tableCounts()).toEqual(before);
  });

  it('refuses more than 500 meals', async () => {
    const w = await sharedWeek();
    const meal = { meal_date: '2025-03-03', meal_type: 'Cena', recipe_id: w.stew, servings_override: null };
    // 501 is the smallest number over the limit. The same valid meal is repeated, so the refusal
    // comes from the length of the list and not from its content.
    const res = await importShared(
      w.receiver,
      Array.from({ length: 501 }, () => meal),
      w.token,
    );
    expect(res.status).toBe(400);
    // The receiver starts without recipes, so an empty list shows that the stew was not copied
    // before the refusal.
    expect(await userRecipes(w.receiver.id)).toEqual([]);
  });
});
