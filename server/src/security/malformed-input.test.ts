/*
 * Tries the JSON routes that write with broken bodies, then with a valid body carrying extra
 * fields, and tries the routes with path parameters with bad values. JSON_ROUTES holds a valid
 * body for each route, and bodyCases derives the broken ones from it. The attempts pass through
 * misbehaving, which sends them one by one and returns the complaints, so a passing test compares
 * an empty list. Bodies and paths refer to rows of the owner built in beforeAll, so they are
 * computed inside the tests, never while the tests are being collected. One test compares the
 * table with the mounted routes, so a new write route fails until it is listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { buildOwner, WEEK, weekPlan, type Owner } from '../test/fixtures.js';
import { bodyCases, type BodyCase, type BodyShape } from './mutations.js';
import {
  contentDigest,
  countRows,
  domainTables,
  fillPath,
  hasPathParam,
  mountedRoutes,
  ownedRows,
  paramNames,
  type RouteKey,
} from '../test/routes.js';

/**
 * One entry drives two tests: its body is the seed for the malformed cases, and is then sent whole
 * to check the expected status.
 */
interface JsonRoute {
  route: RouteKey;
  /** Shown in the test name when one route is tried with two kinds of body. */
  variant?: string;
  /** The values of the path's parameters: the owner's own rows. */
  params?: (o: Owner) => Record<string, string | number>;
  /**
   * Appended after the path is filled in, so it starts with its own question mark.
   */
  query?: string;
  /**
   * Set for routes that are called without a session token.
   */
  public?: boolean;
  /** A body that the route accepts, with `status`; every case is one thing wrong with it. */
  body: (o: Owner) => unknown;
  status: number;
  shape?: BodyShape;
}

/**
 * Registered in beforeAll, because the login entry needs an account that exists for its valid body
 * to answer 200.
 */
const ACCOUNT = { email: 'cuenta-existente@example.com', password: 'una-contraseña-larga' };
/**
 * Sent as false on registration, where they may be left out, and as true on the profile, whose
 * entry has no shape and so expects a refusal when one is missing.
 */
const FLAGS = ['celiac', 'vegan', 'vegetarian', 'diabetic', 'hypertense'];
const recipe = (o: Owner) => ({
  title: 'Sopa de prueba',
  description: '<p>Hervir</p>',
  servings: 2,
  prep_minutes: 10,
  cook_minutes: 5,
  ingredients: [{ ingredient_id: o.ingredientId, unit_id: o.unitId, quantity: 2, notes: 'picado' }],
  image_url: o.imageUrl,
});
/**
 * Paths use index 0 because the cases enter a list through its first element. A field can be in
 * both lists: servings may be missing or null, and may also come as "2".
 */
const recipeShape: BodyShape = {
  optional: ['description', 'servings', 'prep_minutes', 'cook_minutes', 'image_url', 'ingredients.0.notes'],
  lenient: ['servings', 'prep_minutes', 'cook_minutes', 'ingredients.0.ingredient_id', 'ingredients.0.unit_id', 'ingredients.0.quantity'],
};
const range = { name: 'Semana de prueba', description: 'Notas', source_start_date: WEEK, source_end_date: '2026-03-08' };

const JSON_ROUTES: JsonRoute[] = [
  {
    route: 'POST /auth/register',
    public: true,
    body: () => ({
      email: 'nueva-cuenta@example.com',
      password: 'otra-contraseña-larga',
      display_name: 'Nueva',
      legal_accepted: true,
      diners_count: 2,
      ...Object.fromEntries(FLAGS.map((f) => [f, false])),
      diet: 'Mediterránea',
      goal: 'Comer mejor',
      experience: 'Básica',
    }),
    status: 201,
    shape: { optional: [...FLAGS, 'diet', 'goal', 'experience'] },
  },
  { route: 'POST /auth/login', public: true, body: () => ACCOUNT, status: 200 },
  { route: 'PUT /user-profile', body: () => ({ diners_count: 3, ...Object.fromEntries(FLAGS.map((f) => [f, true])) }), status: 200 },
  { route: 'POST /', query: '?action=forgot', public: true, body: () => ({ email: 'nadie@example.com' }), status: 200 },
  {
    route: 'POST /:trailingSlash{/?}',
    params: () => ({ trailingSlash: '' }),
    query: '?action=forgot',
    public: true,
    body: () => ({ email: 'nadie@example.com' }),
    status: 200,
  },
  {
    route: 'POST /analytics/event',
    // The payload is opaque, so the cases replace or remove it as a whole but leave its recipe_id
    // alone.
    body: () => ({ event: 'recipe_view', payload: { recipe_id: 5 } }),
    status: 204,
    shape: { opaque: ['payload'] },
  },
  {
    route: 'POST /ingredients',
    body: () => ({ name: 'Comino de prueba', category_id: 1 }),
    status: 201,
    shape: { optional: ['category_id'], lenient: ['category_id'] },
  },
  { route: 'POST /recipes', body: recipe, status: 201, shape: recipeShape },
  { route: 'PUT /recipes/:id', params: (o) => ({ id: o.recipeId }), body: recipe, status: 200, shape: recipeShape },
  // This server may fetch no host, so a well-formed link is refused by the address rule; the import's own tests fetch pages.
  { route: 'POST /recipes/import', body: () => ({ url: 'http://127.0.0.1:9/receta' }), status: 400 },
  { route: 'POST /recipes/parse-ingredients', body: () => ({ text: '2 cebollas\n200 g de harina de trigo' }), status: 200 },
  {
    route: 'POST /meal-plans/:weekStart/items',
    params: () => ({ weekStart: WEEK }),
    body: (o) => ({ meal_date: '2026-03-05', meal_type: 'Cena', recipe_id: o.recipeId, allow_multiple: false }),
    status: 201,
    shape: { optional: ['allow_multiple'], lenient: ['recipe_id'] },
  },
  { route: 'POST /shopping-lists/range/generate', body: () => ({ from_date: WEEK, to_date: '2026-03-08' }), status: 201 },
  {
    route: 'PATCH /shopping-lists/range/:listId/items/:itemId',
    params: (o) => ({ listId: o.listId, itemId: o.listItemId }),
    body: () => ({ is_checked: true }),
    status: 200,
  },
  { route: 'POST /meal-plan-templates', variant: 'from a range', body: () => range, status: 201, shape: { optional: ['description'] } },
  {
    route: 'POST /meal-plan-templates',
    variant: 'from items',
    // Extends the range body, so the same route is also tried with explicit meals; the variant
    // keeps the two test names apart.
    body: (o) => ({ ...range, items: [{ meal_date: '2026-03-03', meal_type: 'Cena', recipe_id: o.recipeId, servings_override: 2 }] }),
    status: 201,
    // Without `items` the body asks for a template of the planner's range, which is just as valid.
    shape: { optional: ['description', 'items', 'items.0.servings_override'], lenient: ['items.0.recipe_id'] },
  },
  {
    route: 'POST /meal-plan-templates/:id/apply',
    params: (o) => ({ id: o.templateId }),
    body: () => ({ target_start_date: '2026-04-06' }),
    status: 200,
  },
  {
    route: 'POST /meal-plan-templates/shared/:token/copy',
    params: (o) => ({ token: o.shareToken }),
    body: () => ({ target_start_date: '2026-04-13' }),
    status: 200,
  },
  {
    route: 'POST /ai/meal-plan',
    body: () => ({
      request: {
        objective: 'Comer sano',
        conditions: ['diabetes'],
        otherCondition: '',
        likes: ['verduras'],
        dislikes: ['pescado'],
        allergiesOrIntolerances: '',
        mealsPerDay: 4,
        household: { isFamily: true, peopleCount: 3, adults: 2, children: 1 },
      },
    }),
    status: 200,
    shape: { optional: ['request.otherCondition', 'request.allergiesOrIntolerances'] },
  },
  { route: 'POST /ai/meal-plan/import', body: () => ({ plan: weekPlan(), start_date: '2026-06-01' }), status: 201 },
];

/** Writes that take no JSON body; their own tests cover what they read. */
const NO_JSON_BODY: RouteKey[] = [
  'POST /auth/logout',
  'POST /images/upload',
  'POST /meal-plan-templates/:id/share',
  'POST /zalvetoapp/restablecer-contrasena',
  'POST /zalvetoapp/restablecer-contrasena/',
];

/**
 * Every value has to be refused by every route with a path parameter, whether that takes an id, a
 * date or a token. 2147483648 is one more than a signed 32-bit integer holds, 1e3 is a number to
 * Number() though not plain digits, and %ZZ is a broken escape. 2026-03-03 is a real date but a
 * Tuesday, and is expected to fail even as a weekStart.
 */
const BAD_PATH_VALUES = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '2147483648',
  '99999999999999999999',
  'abc',
  '%00',
  '%ZZ',
  '..%2F..',
  '2026-03-03',
  '2026-13',
  'a'.repeat(300),
];

let server: TestServer;
let owner: Owner;
/**
 * A second user who sends nothing; the tests claim this id in request bodies and then check that
 * these rows stayed the same.
 */
let victim: { id: number };
let tables: string[];

/**
 * A route key is the method, a space and the path, so "PUT /recipes/:id" gives "PUT".
 */
const methodOf = (key: RouteKey) => key.slice(0, key.indexOf(' '));
/**
 * Reads owner, which is unset until beforeAll has run, so call it from inside a test.
 */
const urlOf = (entry: JsonRoute) => fillPath(entry.route, entry.params?.(owner)) + (entry.query ?? '');

function send(method: string, url: string, c: BodyCase | null, token?: string) {
  const headers: Record<string, string> = c?.type ? { 'content-type': c.type } : {};
  // Bytes, so that no content type is added when the case has none.
  return server.request(method, url, { token, headers, raw: c ? new TextEncoder().encode(c.raw) : undefined });
}

interface Attempt {
  label: string;
  method: string;
  url: string;
  /**
   * Null sends no body; the path test uses it for routes that have no entry in JSON_ROUTES.
   */
  body: BodyCase | null;
  token?: string;
}

// A refusal a person can read: a Spanish sentence, not "field.path: …", with no identifier of the code in it.
const FIELD_PATH_PREFIX = /^[a-z_.0-9]+: /i;
/**
 * Catches snake_case such as recipe_id and camelCase such as peopleCount. It has no i flag, since
 * the second form is recognised by its inner capital.
 */
const CODE_NAME = /\b[a-z]+_[a-z0-9_]*\b|\b[a-z]+[A-Z][A-Za-z]*\b/;
const SENTENCE_START = /^[A-ZÁÉÍÓÚÑ¿¡«]/;

/**
 * Returns null for a readable refusal and otherwise a description of what is wrong. The text is
 * taken from error, or from message when error is absent; an answer of JSON null counts as having
 * no text.
 */
function unreadable(answer: unknown): string | null {
  const { error, message } = (answer ?? {}) as { error?: unknown; message?: unknown };
  const text = error ?? message;
  if (typeof text !== 'string') return 'no error text';
  if (FIELD_PATH_PREFIX.test(text) || CODE_NAME.test(text) || !SENTENCE_START.test(text)) return `error "${text}"`;
  return null;
}

/** Sends each attempt and answers those that got no 4xx JSON answer with a readable error, or that changed a row count. */
async function misbehaving(attempts: Attempt[]): Promise<string[]> {
  const wrong: string[] = [];
  // One attempt at a time, since the counts before and after must enclose a single request for a
  // write to be blamed on the right label.
  for (const a of attempts) {
    const before = await countRows(server.ctx, tables);
    const res = await send(a.method, a.url, a.body, a.token);
    const type = res.headers.get('content-type') ?? '';
    // The body is parsed only after the status and type have passed, because json() would throw on
    // another format and hide the remaining attempts.
    if (res.status < 400 || res.status >= 500 || !type.startsWith('application/json')) wrong.push(`${a.label}: ${res.status} ${type}`);
    else {
      const fault = unreadable(await res.json());
      if (fault) wrong.push(`${a.label}: ${fault}`);
    }
    const after = await countRows(server.ctx, tables);
    // Compares counts per table, so a changed value in an existing row goes unnoticed here; the
    // callers compare content digests around the whole batch for that.
    const changed = tables.filter((t) => after[t] !== before[t]);
    if (changed.length) wrong.push(`${a.label}: wrote to ${changed.join(', ')}`);
  }
  return wrong;
}

const validCase = (entry: JsonRoute): BodyCase => ({ label: 'valid', raw: JSON.stringify(entry.body(owner)), type: 'application/json' });
/** What a client might add to claim somebody else's rows or the catalogue, or to pick its own ids and flags. */
const columnLike = (userId: number) => ({
  id: 1,
  user_id: userId,
  owner_id: userId,
  is_private: 1,
  origin_key: 'copy:1',
  created_at: '2000-01-01T00:00:00Z',
  is_admin: true,
});
/**
 * A route without an entry gets the owner's token too. Without it, a 401 could satisfy the path
 * test before the path value was looked at.
 */
const tokenFor = (entry: JsonRoute | undefined) => (entry?.public ? undefined : owner.token);

// The server comes first because everything else is created through it. The registration is
// asserted here so that a failure shows up at once and not as a puzzling login result.
beforeAll(async () => {
  server = await startTestServer();
  owner = await buildOwner(server);
  victim = await createUser(server);
  const res = await server.request('POST', '/auth/register', {
    body: { ...ACCOUNT, display_name: 'Cuenta', legal_accepted: true, diners_count: 1 },
  });
  expect(res.status).toBe(201);
  tables = await domainTables(server.ctx);
});
afterAll(() => server.close());

it('has a body for every mounted route that writes, or says why it reads none', () => {
  const writes = mountedRoutes(server.ctx).filter((key) => /^(POST|PUT|PATCH) /.test(key));
  // The set merges the two variants of POST /meal-plan-templates. The comparison is also by order,
  // so mountedRoutes has to return sorted keys without repeats.
  expect([...new Set([...JSON_ROUTES.map((r) => r.route), ...NO_JSON_BODY])].sort()).toEqual(writes);
});

const named = JSON_ROUTES.map((entry) => ({ ...entry, name: entry.variant ? `${entry.route} (${entry.variant})` : entry.route }));

describe.each(named)('$name', (entry) => {
  it('refuses every malformed body with a 4xx JSON answer, writes nothing and keeps answering', async () => {
    // Taken anew in each test, because the valid bodies of earlier routes have legitimately
    // changed the tables.
    const digest = await contentDigest(server.ctx, tables);
    const [method, url, token] = [methodOf(entry.route), urlOf(entry), tokenFor(entry)];
    const attempts = bodyCases(entry.body(owner), entry.shape).map((body) => ({ label: body.label, method, url, body, token }));
    expect(await misbehaving(attempts)).toEqual([]);
    expect(await contentDigest(server.ctx, tables)).toEqual(digest);
    // One of the bodies carries __proto__ and constructor keys. Had a merge in this process
    // written them to Object.prototype, a new empty object would show the property.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Shows that the very deep and very large bodies left the server able to answer.
    expect((await server.request('GET', '/health')).status).toBe(200);
  });

  it('accepts the body that the cases break, ignoring fields named like columns', async () => {
    // Both snapshots have to precede the request: the rows of the other user and those of the
    // catalogue, asked for with a null owner.
    const [victimRows, catalogueRows] = [await ownedRows(server.ctx, victim.id), await ownedRows(server.ctx, null)];
    // Spread last, so the added fields would win over body fields of the same name.
    const body = { ...(entry.body(owner) as object), ...columnLike(victim.id) };
    const res = await send(
      methodOf(entry.route),
      urlOf(entry),
      { label: 'valid', raw: JSON.stringify(body), type: 'application/json' },
      tokenFor(entry),
    );
    const text = await res.text();
    expect(res.status, text).toBe(entry.status);
    // The word boundary keeps an id of 3 from matching inside 31.
    expect(text).not.toMatch(new RegExp(`"user_id":${victim.id}\\b`));
    expect(await ownedRows(server.ctx, victim.id)).toEqual(victimRows);
    expect(await ownedRows(server.ctx, null)).toEqual(catalogueRows);
  });
});

it('refuses malformed ids, dates and tokens in every path that takes one, and writes nothing', async () => {
  const digest = await contentDigest(server.ctx, tables);
  const attempts = mountedRoutes(server.ctx)
    .filter(hasPathParam)
    .flatMap((key) => {
      // A known write route is sent its valid body, so the path value is the one thing wrong with
      // the request.
      const entry = JSON_ROUTES.find((r) => r.route === key);
      return BAD_PATH_VALUES.map((value) => ({
        label: `${key} with ${value.slice(0, 20)}`,
        method: methodOf(key),
        url: fillPath(key, Object.fromEntries(paramNames(key).map((name) => [name, value]))),
        body: entry ? validCase(entry) : null,
        token: tokenFor(entry),
      }));
    });
  expect(await misbehaving(attempts)).toEqual([]);
  expect(await contentDigest(server.ctx, tables)).toEqual(digest);
});
