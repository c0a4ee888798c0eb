/*
 * Sends names holding control or direction characters through several write routes and checks that
 * each is refused with 400 and leaves the digest of the domain tables unchanged, while ordinary
 * accented, emoji and Hebrew names pass. A table of fields is crossed with two tables of names, so
 * a new field or name needs one entry. The cases share one server, user and recipe, which the
 * setup hook creates before a request is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { contentDigest, domainTables } from '../test/routes.js';
import { WEEK } from '../test/fixtures.js';

let server: TestServer;
let token: string;
let recipeId: number;
let tables: string[];
beforeAll(async () => {
  server = await startTestServer({ env: { TRUST_PROXY: 'true' } });
  ({ token } = await createUser(server));
  const recipe = await server.request('POST', '/recipes', { token, body: { title: 'Guiso', ingredients: [] } });
  recipeId = ((await recipe.json()) as { recipe: { id: number } }).recipe.id;
  // A template needs a meal to hold.
  await server.request('POST', `/meal-plans/${WEEK}/items`, { token, body: { meal_date: WEEK, meal_type: 'Cena', recipe_id: recipeId } });
  tables = await domainTables(server.ctx);
});
afterAll(() => server.close());

/**
 * Raised by each registration body, which puts it in the email so that sign-ups in this run never
 * collide.
 */
let address = 0;
const registration = (name: string) => ({
  email: `nombre-${++address}@example.com`,
  password: 'una-clave-larga',
  display_name: name,
  legal_accepted: true,
  diners_count: 2,
});

interface NameField {
  label: string;
  method: string;
  /**
   * A function because the table is built while tests are collected, before the setup hook sets
   * `recipeId`; a plain string would hold `undefined`.
   */
  path: () => string;
  body: (name: string) => unknown;
  refusal: string;
  signedIn: boolean;
}

const FIELDS: NameField[] = [
  { label: 'display name', method: 'POST', path: () => '/auth/register', body: registration, refusal: 'El nombre', signedIn: false },
  {
    label: 'new recipe title',
    method: 'POST',
    path: () => '/recipes',
    body: (title) => ({ title, ingredients: [] }),
    refusal: 'El título',
    signedIn: true,
  },
  {
    label: 'edited recipe title',
    method: 'PUT',
    path: () => `/recipes/${recipeId}`,
    body: (title) => ({ title, ingredients: [] }),
    refusal: 'El título',
    signedIn: true,
  },
  {
    label: 'template name (range)',
    method: 'POST',
    path: () => '/meal-plan-templates',
    body: (name) => ({ name, source_start_date: WEEK, source_end_date: WEEK }),
    refusal: 'El nombre',
    signedIn: true,
  },
  {
    label: 'template name (items)',
    method: 'POST',
    path: () => '/meal-plan-templates',
    body: (name) => ({
      name,
      source_start_date: WEEK,
      source_end_date: WEEK,
      items: [{ meal_date: WEEK, meal_type: 'Cena', recipe_id: recipeId, servings_override: null }],
    }),
    refusal: 'El nombre',
    signedIn: true,
  },
  {
    label: 'ingredient name',
    method: 'POST',
    path: () => '/ingredients',
    body: (name) => ({ name }),
    refusal: 'El nombre',
    signedIn: true,
  },
];

/**
 * The carriage return stands last, where `trim` would remove it, so that case passes only if the
 * check sees the name before such trimming.
 */
const REFUSED: [string, string][] = [
  ['a line break', 'Ana\nVisita https://ejemplo.test'],
  ['a carriage return', 'Ana\r'],
  ['a tab', 'Sopa\tfría'],
  ['another C0 control (SOH)', 'Ana\u0001'],
  ['DEL', 'Ana\u007F'],
  ['a C1 control (NEL)', 'Ana\u0085Ruiz'],
  ['the line separator', 'Ana\u2028Ruiz'],
  ['the paragraph separator', 'Ana\u2029Ruiz'],
  ['a right-to-left override', 'Ana \u202Eetsiv\u202C'],
  ['a right-to-left isolate', 'Ana \u2067x\u2069'],
];

// Names people do type: accents, emoji joined with ZWJ, a direction mark inside Hebrew text.
const ACCEPTED = ['Ñoquis de Begoña', 'Cena 👨‍👩‍👧', 'שלום\u200F Ana'];

describe.each(FIELDS)('$label', (field) => {
  // The body is built before the headers, so a registration has already raised `address` when the
  // header reads it: the first sign-up uses 1 in both its email and its client address.
  const send = (name: string) =>
    server.request(field.method, field.path(), {
      token: field.signedIn ? token : undefined,
      body: field.body(name),
      headers: { 'x-forwarded-for': `10.50.0.${address % 250}` },
    });

  it.each(REFUSED)('refuses %s with 400 and a Spanish error, storing nothing', async (_, name) => {
    // Taken right before the request, so rows stored by earlier accepted cases are in both digests
    // and do not count as a difference.
    const before = await contentDigest(server.ctx, tables);
    const res = await send(name);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: `${field.refusal} no puede contener saltos de línea, tabuladores ni otros caracteres de control`,
    });
    expect(await contentDigest(server.ctx, tables)).toEqual(before);
  });

  it.each(ACCEPTED)('takes %s', async (name) => {
    expect((await send(name)).status).toBeLessThan(300);
  });
});
