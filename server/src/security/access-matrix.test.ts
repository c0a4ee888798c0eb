/*
 * Plays one signed-in user against another and checks that no route hands over or changes what
 * belongs to the other. Setup builds two owners with rows of their own and takes a digest of the
 * stored content; the matrix then supplies, for each route with a path parameter, the requests to
 * try, and the route's declaration decides which group of tests it falls into. Requests whose
 * foreign id sits in the body have a table of their own. The closing test compares the content
 * with the first digest, so it has to run after all the others.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { buildOwner, MONTH, ownerTextsIn, WEEK, type Owner } from '../test/fixtures.js';
import {
  contentDigest,
  countRows,
  declaredRoutes,
  domainTables,
  fillPath,
  hasPathParam,
  mountedRoutes,
  type RouteKey,
} from '../test/routes.js';

/**
 * How a route that takes an id or a token guards it, as its declaration says.
 * - owned (access `owner`): the path (or body) names the owner's row; anybody else gets 404, nobody signed in 401.
 * - own-scope (access `user`): the path names no row (a week, a month); anybody reads only their own.
 * - link (a `secret` parameter): the secret in the path is the credential; a wrong one is 404, its holder
 *   without a session gets 200 from a public route and 401 from one that wants a session.
 * - public: nobody's data is behind it.
 */
type Kind = 'owned' | 'own-scope' | 'link' | 'public';
type Params = Record<string, string | number>;

/**
 * The order of the checks matters: a declared secret wins over the access level, so a route with a
 * secret counts as a link whether its access is public or needs a session. holderStatus tells
 * those two apart.
 */
function kindOf(key: RouteKey): Kind {
  const endpoint = declaredRoutes.get(key);
  // This runs while the tests are being registered, so a matrix key without a declaration stops
  // the whole file instead of failing a single test.
  if (!endpoint) throw new Error(`${key} is declared by no endpoint`);
  if (endpoint.secret) return 'link';
  if (endpoint.access === 'owner') return 'owned';
  return endpoint.access === 'user' ? 'own-scope' : 'public';
}

const holderStatus = (key: RouteKey) => (declaredRoutes.get(key)?.access === 'public' ? 200 : 401);

/**
 * Parameters and bodies are functions because the matrix is built when the module loads, before
 * beforeAll has created the rows whose ids they read.
 */
interface Probe {
  /** Parameter sets to try as the intruder; the first is the plain one. */
  params: (owner: Owner, me: Owner) => Params[];
  body?: (owner: Owner, me: Owner) => unknown;
  query?: string;
  /** link: the same link with its secret changed by one character. */
  wrong?: (owner: Owner) => Params;
}

const later = { target_start_date: '2026-05-04' };
/**
 * Swaps the last character for one that is sure to differ and keeps the length: 'xyzA' becomes
 * 'xyzB', and 'xyzQ' becomes 'xyzA'. The wrong secret therefore still has the shape of a real one.
 */
const changed = (secret: string) => `${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`;

const MATRIX: Record<RouteKey, Probe> = {
  'PUT /recipes/:id': {
    // The second id is a recipe with no user at all. It must answer 404 to the intruder just as
    // the owner's recipe does.
    params: (o) => [{ id: o.recipeId }, { id: starterRecipeId }],
    body: () => ({ title: 'Receta intrusa', ingredients: [] }),
  },
  'DELETE /recipes/:id': { params: (o) => [{ id: o.recipeId }, { id: starterRecipeId }] },
  'GET /meal-plans/month/:month': { params: () => [{ month: MONTH }] },
  'GET /meal-plans/:weekStart': { params: () => [{ weekStart: WEEK }] },
  'POST /meal-plans/:weekStart/items': {
    params: () => [{ weekStart: WEEK }],
    // The path holds nothing but a week, so the foreign row is the recipe named in the body, one
    // that no link shares.
    body: (o) => ({ meal_date: '2026-03-04', meal_type: 'Almuerzo', recipe_id: o.unsharedRecipeId }),
  },
  'DELETE /meal-plans/:weekStart/items/:id': { params: (o) => [{ weekStart: WEEK, id: o.itemId }] },
  'GET /shopping-lists/range/:id': { params: (o) => [{ id: o.listId }] },
  'PATCH /shopping-lists/range/:listId/items/:itemId': {
    // Both ids foreign, then each foreign id paired with one of the intruder's own. A route that
    // checked the list but not the item, or the item but not the list, would let one of the mixed
    // pairs through.
    params: (o, me) => [
      { listId: o.listId, itemId: o.listItemId },
      { listId: me.listId, itemId: o.listItemId },
      { listId: o.listId, itemId: me.listItemId },
    ],
    body: () => ({ is_checked: true }),
  },
  'DELETE /meal-plan-templates/:id': { params: (o) => [{ id: o.templateId }] },
  'POST /meal-plan-templates/:id/share': { params: (o) => [{ id: o.templateId }] },
  'POST /meal-plan-templates/:id/apply': { params: (o) => [{ id: o.templateId }], body: () => later },
  'GET /meal-plan-templates/shared/:token': {
    params: (o) => [{ token: o.shareToken }],
    wrong: (o) => ({ token: changed(o.shareToken) }),
  },
  'POST /meal-plan-templates/shared/:token/copy': {
    params: (o) => [{ token: o.shareToken }],
    body: () => later,
    wrong: (o) => ({ token: changed(o.shareToken) }),
  },
  'GET /images/:file': {
    params: (o) => [{ file: o.imageFile }],
    // The extension comes off before the change and goes back on after it. Otherwise the final 'g'
    // would be swapped and the name would fail for its extension, not for its secret.
    wrong: (o) => ({ file: changed(o.imageFile.replace('.jpg', '')) + '.jpg' }),
  },
  'POST /:trailingSlash{/?}': { params: () => [{ trailingSlash: '' }], query: '?action=forgot', body: (o) => ({ email: o.email }) },
};

/** Requests without a path parameter whose body names somebody else's row. */
const BODY_IDS: { label: string; route: RouteKey; params?: (me: Owner) => Params; body: (o: Owner) => unknown }[] = [
  {
    label: "a recipe made of the owner's private ingredient",
    route: 'POST /recipes',
    body: (o) => ({ title: 'Receta intrusa', ingredients: [{ ingredient_id: o.ingredientId, unit_id: o.unitId, quantity: 1 }] }),
  },
  {
    label: "a recipe showing the owner's picture",
    route: 'POST /recipes',
    body: (o) => ({ title: 'Receta intrusa', ingredients: [], image_url: o.imageUrl }),
  },
  {
    label: "one's own recipe changed to the owner's ingredient",
    route: 'PUT /recipes/:id',
    // The path names the intruder's own recipe, so the refusal has to come from the ingredient in
    // the body.
    params: (me) => ({ id: me.recipeId }),
    body: (o) => ({ title: 'Receta intrusa', ingredients: [{ ingredient_id: o.ingredientId, unit_id: o.unitId, quantity: 1 }] }),
  },
  {
    label: "a template holding the owner's recipe that no link shares",
    route: 'POST /meal-plan-templates',
    body: (o) => ({
      name: 'Plantilla intrusa',
      source_start_date: WEEK,
      source_end_date: WEEK,
      items: [{ meal_date: WEEK, meal_type: 'Cena', recipe_id: o.unsharedRecipeId, servings_override: null }],
    }),
  },
  {
    label: "a template holding the owner's shared recipe, without its link's token",
    route: 'POST /meal-plan-templates',
    body: (o) => ({
      name: 'Plantilla intrusa',
      source_start_date: WEEK,
      source_end_date: WEEK,
      items: [{ meal_date: WEEK, meal_type: 'Cena', recipe_id: o.recipeId, servings_override: null }],
    }),
  },
];

/** Reads of the caller's own lists: the owner's rows never appear in anybody else's. */
const OWN_LISTS = ['/recipes', '/ingredients', '/images', '/meal-plan-templates', '/shopping-lists/range/all', '/auth/me'];

/**
 * Filled once by beforeAll and shared by all the tests below. Code that runs during registration
 * must not read these, as they are still undefined then.
 */
let server: TestServer;
let owner: Owner;
let intruder: Owner;
let starterRecipeId: number;
let tables: string[];
let digest: Record<string, string>;
let ownerAnswers: unknown[];

// The recovery probe issues a reset for the owner's address, as it would for anybody's. The books' stored
// answers are left out of the tables (each reader's book read stores theirs): the owner's are compared apart.
const digested = () => tables.filter((t) => t !== 'password_resets');
/**
 * Filtered to the owner because the intruder's own reads may add rows for the intruder.
 */
const ownerBookAnswers = () => server.ctx.db.selectFrom('own_book_answers').selectAll().where('user_id', '=', owner.id).execute();

/**
 * The key is the method, a space and the path pattern: 'PUT /recipes/:id' gives 'PUT'.
 */
const methodOf = (key: RouteKey) => key.slice(0, key.indexOf(' '));

function send(key: RouteKey, params: Params, init: { token?: string; body?: unknown; query?: string; headers?: Record<string, string> }) {
  return server.request(methodOf(key), fillPath(key, params) + (init.query ?? ''), init);
}

/** A JSON refusal with the status (any 4xx when none is given) that holds none of the owner's texts. */
async function expectRefusal(res: Response, status?: number) {
  // A response body can be read once, so the text is kept both for the failure message and for the
  // search for the owner's texts.
  const text = await res.text();
  if (status) expect(res.status, text).toBe(status);
  else expect(res.status >= 400 && res.status < 500, text).toBe(true);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  expect(ownerTextsIn(owner, text)).toEqual([]);
}

beforeAll(async () => {
  server = await startTestServer();
  // Both users come from the same builder, so the intruder has a list, a recipe and a template
  // too. The mixed ids and the own-rows checks rely on that.
  owner = await buildOwner(server);
  intruder = await buildOwner(server);
  const starter = await server.ctx.db
    .selectFrom('recipes')
    .select('id')
    .where('user_id', 'is', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  starterRecipeId = starter.id;
  tables = await domainTables(server.ctx);
  // Taken after all fixtures are stored; any earlier, and the setup's own inserts would show up as
  // changes in the last test.
  digest = await contentDigest(server.ctx, digested());
  ownerAnswers = await ownerBookAnswers();
});
afterAll(() => server.close());

it('has an entry for every mounted route with a path parameter, and none for a route that is gone', () => {
  // Equality works both ways: a new route with a path parameter fails until it gets an entry, and
  // an entry whose route is gone fails too.
  expect(Object.keys(MATRIX).sort()).toEqual(mountedRoutes(server.ctx).filter(hasPathParam));
});

const probes = (...kinds: Kind[]) => Object.entries(MATRIX).filter(([key]) => kinds.includes(kindOf(key)));
/**
 * Reads owner and intruder, so it may be called inside a test but not while tests are being
 * registered.
 */
const bodyOf = (probe: Probe) => probe.body?.(owner, intruder);

it.each(probes('owned'))("%s answers another user 404, without the owner's data and without writing", async (key, probe) => {
  for (const params of probe.params(owner, intruder)) {
    const before = await countRows(server.ctx, tables);
    await expectRefusal(await send(key, params, { token: intruder.token, body: bodyOf(probe) }), 404);
    // Row counts reveal inserts and deletes. An update keeps the count, and the digest in the last
    // test is what catches it.
    expect(await countRows(server.ctx, tables)).toEqual(before);
  }
});

it.each(probes('own-scope'))('%s answers another user their own rows only', async (key, probe) => {
  const res = await send(key, probe.params(owner, intruder)[0], { token: intruder.token });
  const text = await res.text();
  expect(res.status, text).toBe(200);
  expect(ownerTextsIn(owner, text)).toEqual([]);
  // Finding the intruder's own marker proves the answer held rows; an empty answer would pass the
  // check above.
  expect(ownerTextsIn(intruder, text)).toContain(intruder.marker);
});

it.each(probes('link'))("%s answers a wrong link 404 with or without a session, and the link's holder as shared", async (key, probe) => {
  for (const token of [intruder.token, undefined]) {
    // Where even the right link needs a session, a request without one gets 401 whether or not its
    // secret is wrong. In the other cases the wrong secret shows as 404.
    const needsSession = !token && holderStatus(key) === 401;
    await expectRefusal(await send(key, probe.wrong!(owner), { token, body: bodyOf(probe) }), needsSession ? 401 : 404);
  }
  const res = await send(key, probe.params(owner, intruder)[0], { body: bodyOf(probe) });
  expect(res.status).toBe(holderStatus(key));
  // Searches for the private texts alone, because a valid link may show the shared ones.
  expect(ownerTextsIn(owner, await res.text(), owner.privateTexts)).toEqual([]);
});

it.each(probes('public'))("%s tells nobody whether the owner's address has an account", async (key, probe) => {
  const params = probe.params(owner, intruder)[0];
  const res = await send(key, params, { token: intruder.token, body: bodyOf(probe), query: probe.query });
  const unknown = await send(key, params, { body: { email: 'nadie-aqui@example.com' }, query: probe.query });
  expect(res.status).toBe(200);
  const text = await res.text();
  // The same request for an address without an account is the control: the two bodies must match
  // to the letter, or the difference would reveal who is registered.
  expect(text).toBe(await unknown.text());
  expect(ownerTextsIn(owner, text)).toEqual([]);
});

/**
 * Leaves out links that answer their holder without a session, since 401 would be wrong for them.
 */
const sessionOnly = probes('owned', 'own-scope', 'link').filter(([key]) => holderStatus(key) !== 200);
it.each(sessionOnly)('%s answers 401 without a session or with a bearer nobody issued', async (key, probe) => {
  const params = probe.params(owner, intruder)[0];
  await expectRefusal(await send(key, params, { body: bodyOf(probe) }), 401);
  await expectRefusal(await send(key, params, { body: bodyOf(probe), headers: { authorization: 'Bearer no-es-una-sesion' } }), 401);
});

it.each(BODY_IDS)("refuses $label without the owner's data and without writing", async ({ route, params, body }) => {
  const before = await countRows(server.ctx, tables);
  // Routes without a path parameter have no params function and get an empty set.
  const res = await send(route, params?.(intruder) ?? {}, { token: intruder.token, body: body(owner) });
  // No status is given, so any 4xx passes: these bodies may be refused as not found or as invalid.
  await expectRefusal(res);
  expect(await countRows(server.ctx, tables)).toEqual(before);
});

it.each(OWN_LISTS)("lists none of the owner's rows in another user's %s", async (path) => {
  const res = await server.request('GET', path, { token: intruder.token });
  const text = await res.text();
  expect(res.status, text).toBe(200);
  expect(ownerTextsIn(owner, text)).toEqual([]);
});

it("leaves every row, the owner's above all, as it was after everything the intruder tried", async () => {
  expect(await contentDigest(server.ctx, digested())).toEqual(digest);
  expect(await ownerBookAnswers()).toEqual(ownerAnswers);
  const res = await server.request('GET', `/shopping-lists/range/${owner.listId}`, { token: owner.token });
  // Shows that the owner can still read the list, and that the text search does find the marker
  // when it is there.
  expect(ownerTextsIn(owner, await res.text())).toContain(owner.marker);
});
