/*
 * Drives the meal-plan template endpoints over HTTP and checks both the answers and the rows they
 * leave in the database. One server serves the whole file and nothing is cleared between tests, so
 * each test that needs data creates its own users and limits its checks to them, or compares
 * counts before and after. Set-up flows through the local helpers: a user with planned meals, a
 * template saved from a date range, then a share token for that template.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { createRecipe, HOMEMADE } from '../../test/catalogue-builders.js';
import { planMeal, plannedMeals } from '../../test/planner-builders.js';
import { countRows } from '../../test/rows.js';

/**
 * Follows whatever the builder resolves to, so the type needs no second definition here. The tests
 * rely on its id, token and email.
 */
type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Asserts the 201 itself, so a broken set-up fails here and not in a later expectation. It
 * therefore suits only ranges that must be accepted; the refusal cases post their bodies directly.
 */
async function saveRange(user: User, name: string, from: string, to: string) {
  const res = await server.request('POST', '/meal-plan-templates', {
    token: user.token,
    body: { name, description: 'Semana base', source_start_date: from, source_end_date: to },
  });
  expect(res.status).toBe(201);
  return ((await res.json()) as { template: { id: number } }).template;
}

async function share(user: User, templateId: number) {
  return server.request('POST', `/meal-plan-templates/${templateId}/share`, { token: user.token });
}

/**
 * Checks for 200 before unwrapping the token, so it can only be used where sharing has to succeed.
 * Calling it again for the same template is also how tests ask whether the token has changed.
 */
async function tokenFor(user: User, templateId: number): Promise<string> {
  const res = await share(user, templateId);
  expect(res.status).toBe(200);
  return ((await res.json()) as { share: { token: string } }).share.token;
}

/** A user with a planned week 2025-03-03..09 and a template made of it. */
async function ownerWithTemplate(displayName = 'Ana Cocina') {
  const owner = await createUser(server, { displayName });
  const soup = await createRecipe(server, owner.id, 'Sopa de calabaza', [], HOMEMADE);
  const salad = await createRecipe(server, owner.id, 'Ensalada tibia', [], HOMEMADE);
  // Dinner is planned before breakfast on purpose: a snapshot that merely kept insertion order
  // would then differ from one sorted by meal slot. The two dates are the first and last day of
  // the range, so a template of three items also proves that both ends are inclusive.
  await planMeal(server, owner.id, '2025-03-03', 'Cena', soup);
  await planMeal(server, owner.id, '2025-03-03', 'Desayuno', salad);
  await planMeal(server, owner.id, '2025-03-09', 'almuerzo', soup);
  const template = await saveRange(owner, 'Semana de otoño', '2025-03-03', '2025-03-09');
  return { owner, template, soup, salad };
}

describe('templates from a planner range', () => {
  it('snapshots the planned meals of the range and lists own templates newest first', async () => {
    const { owner, template, soup, salad } = await ownerWithTemplate();
    await planMeal(server, owner.id, '2025-03-10', 'Cena', soup); // outside the range
    // The second range shares 2025-03-09 with the first and adds the meal of the 10th, which gives
    // two items. The spaces around the name must be gone when the list is read back.
    const later = await saveRange(owner, '  Segunda  ', '2025-03-09', '2025-03-10');

    const res = await server.request('GET', '/meal-plan-templates', { token: owner.token });
    expect(res.status).toBe(200);
    const { templates } = (await res.json()) as { templates: Record<string, unknown>[] };
    expect(templates.map((t) => [t.id, t.name, t.item_count])).toEqual([
      [later.id, 'Segunda', 2],
      [template.id, 'Semana de otoño', 3],
    ]);
    // Comparing the exact set of keys makes the test fail when a further column, such as the
    // owner's id, starts to appear in the list.
    expect(Object.keys(templates[1]).sort()).toEqual([
      'created_at',
      'description',
      'id',
      'item_count',
      'name',
      'source_end_date',
      'source_start_date',
    ]);
    expect(templates[1]).toMatchObject({ description: 'Semana base', source_start_date: '2025-03-03', source_end_date: '2025-03-09' });

    // The list carries only counts, so the items are read through the share link, which needs no
    // bearer token. The expected order is by date and then by slot, with breakfast ahead of the
    // dinner planned before it, and 'almuerzo' keeps the lower case it was planned with.
    const read = await server.request('GET', `/meal-plan-templates/shared/${await tokenFor(owner, template.id)}`);
    const { items } = (await read.json()) as { items: unknown[] };
    expect(items).toEqual([
      { meal_date: '2025-03-03', meal_type: 'Desayuno', recipe_id: salad, recipe_title: 'Ensalada tibia', servings_override: null },
      { meal_date: '2025-03-03', meal_type: 'Cena', recipe_id: soup, recipe_title: 'Sopa de calabaza', servings_override: null },
      { meal_date: '2025-03-09', meal_type: 'almuerzo', recipe_id: soup, recipe_title: 'Sopa de calabaza', servings_override: null },
    ]);
  });

  // Each row holds only the fields that differ from a body that is otherwise acceptable, so the
  // expected error can have just one cause. For example, 2025 is not a leap year, so 29 February
  // does not exist, and 1 January to 4 March counts 31 + 28 + 4 = 63 days, one too many.
  it.each([
    ['a blank name', { name: '   ' }, 400, 'El nombre de la plantilla es obligatorio'],
    ['a name past 120 characters', { name: 'x'.repeat(121) }, 400, expect.stringContaining('120')],
    ['a date that does not exist', { source_end_date: '2025-02-29' }, 400, 'La fecha de fin no existe en el calendario'],
    [
      'an end before the start',
      { source_start_date: '2025-03-05', source_end_date: '2025-03-04' },
      400,
      'La fecha final no puede ser anterior a la inicial',
    ],
    [
      'more than 62 days',
      { source_start_date: '2025-01-01', source_end_date: '2025-03-04' },
      400,
      'Una plantilla abarca como máximo 62 días',
    ],
    [
      'a range without planned meals',
      { source_start_date: '2025-05-01', source_end_date: '2025-05-07' },
      422,
      'No hay comidas planificadas entre esas fechas',
    ],
  ])('refuses %s', async (_case, change, status, error) => {
    const user = await createUser(server);
    const recipe = await createRecipe(server, user.id, 'Guiso', [], HOMEMADE);
    // Meals on both ends of the default range keep it from being refused as empty. Only the May
    // case, which moves the range away from them, should reach the 422.
    await planMeal(server, user.id, '2025-01-01', 'Cena', recipe);
    await planMeal(server, user.id, '2025-03-03', 'Cena', recipe);
    // The change is spread last so that its fields replace the defaults.
    const body = { name: 'Plan', description: '', source_start_date: '2025-01-01', source_end_date: '2025-03-03', ...change };
    const res = await server.request('POST', '/meal-plan-templates', { token: user.token, body });
    expect(res.status).toBe(status);
    // The expected error may be a matcher instead of a string, as in the 120-character case;
    // toEqual accepts either inside the object.
    expect(await res.json()).toEqual({ error });
    // Filtered by user because templates saved by earlier tests are still in the table.
    expect(await server.ctx.db.selectFrom('meal_plan_templates').select('id').where('user_id', '=', user.id).execute()).toEqual([]);
  });

  it('accepts a range of exactly 62 days', async () => {
    const user = await createUser(server);
    // 1 January to 3 March is 31 + 28 + 3 = 62 days. The only meal lies on the last day, so the
    // 201 expected by saveRange also shows that this day is part of the range.
    await planMeal(server, user.id, '2025-03-03', 'Cena', await createRecipe(server, user.id, 'Guiso', [], HOMEMADE));
    await saveRange(user, 'Dos meses', '2025-01-01', '2025-03-03');
  });
});

describe('ownership', () => {
  it.each([
    ['DELETE', ''],
    ['POST', '/share'],
    ['POST', '/apply'],
  ])('answers 404 to %s %s on another user’s template and changes nothing', async (method, suffix) => {
    const { owner, template } = await ownerWithTemplate();
    const intruder = await createUser(server);
    // These counts cover the whole tables, so they are taken after the owner's set-up and compared
    // with a second pair once the request is over.
    const before = await Promise.all([countRows(server, 'meal_plan_templates'), countRows(server, 'template_shares')]);

    // Applying gets a valid start date, so that the 404 comes from the ownership check and not
    // from a complaint about the body.
    const res = await server.request(method, `/meal-plan-templates/${template.id}${suffix}`, {
      token: intruder.token,
      body: suffix === '/apply' ? { target_start_date: '2025-06-02' } : undefined,
    });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'No se encontró la plantilla' });
    expect(await Promise.all([countRows(server, 'meal_plan_templates'), countRows(server, 'template_shares')])).toEqual(before);
    expect(await plannedMeals(server, intruder.id)).toEqual([]);
    const list = await server.request('GET', '/meal-plan-templates', { token: intruder.token });
    expect(await list.json()).toEqual({ templates: [] });
    // The owner's three planned meals must survive the stranger's request too.
    expect(await plannedMeals(server, owner.id)).toHaveLength(3);
  });

  it.each([
    ['GET', '/meal-plan-templates'],
    ['POST', '/meal-plan-templates'],
    ['DELETE', '/meal-plan-templates/1'],
    ['POST', '/meal-plan-templates/1/share'],
    ['POST', '/meal-plan-templates/1/apply'],
    ['POST', '/meal-plan-templates/shared/abc/copy'],
  ])('answers 401 to %s %s without a valid bearer', async (method, path) => {
    for (const token of [undefined, 'not-a-session']) {
      // All POST routes get the same body, although creating a template also needs a name and a
      // date range. A 401 there shows that the session is checked before the body.
      const body = method === 'POST' ? { target_start_date: '2025-06-02' } : undefined;
      const res = await server.request(method, path, { token, body });
      expect(res.status).toBe(401);
    }
  });
});

describe('share links', () => {
  it('issues one 24-character token of letters and digits per template, also to simultaneous requests', async () => {
    const { owner, template } = await ownerWithTemplate();
    // Simultaneous reads first, so that the database pool holds enough open connections for the shares to overlap.
    await Promise.all(Array.from({ length: 10 }, () => server.request('GET', '/meal-plan-templates', { token: owner.token })));
    // Each of the eight calls must answer 200 by itself, so a request that loses the race may not
    // fail; it has to return the token that won.
    const tokens = await Promise.all(Array.from({ length: 8 }, () => tokenFor(owner, template.id)));
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(await tokenFor(owner, template.id)).toBe(tokens[0]);
    // Equal answers alone would not reveal a surplus row left by the race, so the table is read as
    // well.
    const rows = await server.ctx.db.selectFrom('template_shares').select('token').where('template_id', '=', template.id).execute();
    expect(rows).toEqual([{ token: tokens[0] }]);

    const other = await ownerWithTemplate();
    expect(await tokenFor(other.owner, other.template.id)).not.toBe(tokens[0]);
  });

  it('lets anybody read a shared template without signing in, showing only the owner’s display name', async () => {
    const { owner, template } = await ownerWithTemplate('Marta Fogón');
    const token = await tokenFor(owner, template.id);
    const res = await server.request('GET', `/meal-plan-templates/shared/${token}`);
    expect(res.status).toBe(200);
    // The body is taken as text because a response can be consumed only once and both forms are
    // needed: parsed for the exact shape, raw to search for the email at any depth.
    const text = await res.text();
    const body = JSON.parse(text);
    expect(Object.keys(body).sort()).toEqual(['items', 'share']);
    expect(body.share).toEqual({
      token,
      template_name: 'Semana de otoño',
      owner_name: 'Marta Fogón',
      source_start_date: '2025-03-03',
      source_end_date: '2025-03-09',
    });
    for (const item of body.items) {
      expect(Object.keys(item).sort()).toEqual(['meal_date', 'meal_type', 'recipe_id', 'recipe_title', 'servings_override']);
    }
    expect(text).not.toContain(owner.email);
    expect(text).not.toContain('user_id');
  });

  // The first token has the issued shape, 24 letters and digits, so only the lookup can refuse it;
  // the others break the alphabet or the length. All three must get the same answer, which does
  // not tell a malformed token from an unknown one.
  it.each([
    ['an unknown token', 'A1b2C3d4E5f6G7h8I9j0K1l2'],
    ['a token with a hyphen', 'abc-def'],
    ['a token past 64 characters', 'a'.repeat(65)],
  ])('answers 404 to %s', async (_case, token) => {
    const res = await server.request('GET', `/meal-plan-templates/shared/${token}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'No se encontró la plantilla' });
  });

  it('answers 404 to a revoked token', async () => {
    const { owner, template } = await ownerWithTemplate();
    const token = await tokenFor(owner, template.id);
    // The share is revoked directly in the table, the state this test needs before it reads the
    // link.
    await server.ctx.db.updateTable('template_shares').set({ revoked_at: new Date().toISOString() }).where('token', '=', token).execute();
    const res = await server.request('GET', `/meal-plan-templates/shared/${token}`);
    expect(res.status).toBe(404);
    // Sharing again after a revocation must issue a new token, otherwise the old link would come
    // back to life.
    expect(await tokenFor(owner, template.id)).not.toBe(token);
  });

  it('ends the link when the template is deleted', async () => {
    const { owner, template } = await ownerWithTemplate();
    const token = await tokenFor(owner, template.id);
    const res = await server.request('DELETE', `/meal-plan-templates/${template.id}`, { token: owner.token });
    expect(res.status).toBe(200);
    expect((await server.request('GET', `/meal-plan-templates/shared/${token}`)).status).toBe(404);
    // A second deletion finds nothing, so it answers 404 and not a repeated 200.
    expect((await server.request('DELETE', `/meal-plan-templates/${template.id}`, { token: owner.token })).status).toBe(404);
    // The 404 on the link could also come from a lookup that misses the template, so this checks
    // that the share row itself is gone.
    expect(await server.ctx.db.selectFrom('template_shares').select('id').where('token', '=', token).execute()).toEqual([]);
  });
});
