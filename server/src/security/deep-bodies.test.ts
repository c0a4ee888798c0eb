/*
 * Checks that JSON bodies nested deeper than 64 levels are refused with a fixed message on many
 * routes, and that nothing is written. Bodies are built as raw text, so the exact nesting and
 * spacing reach the server. The other groups hold the boundary from the other side: 64 levels and
 * brackets inside strings are accepted, while an oversized analytics event is refused for its
 * size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { buildOwner, WEEK, type Owner } from '../test/fixtures.js';
import { countRows, domainTables } from '../test/routes.js';

const DEPTH_REFUSAL = 'El cuerpo de la petición anida más de 64 niveles';

/**
 * arrays(2) is '[[]]'.
 */
const arrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * objects(2) is '{"a":{"a":1}}'; the 1 in the middle adds no level.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

let server: TestServer;
let owner: Owner;
let tables: string[];

beforeAll(async () => {
  server = await startTestServer();
  owner = await buildOwner(server);
  tables = await domainTables(server.ctx);
});
afterAll(() => server.close());

const post = (path: string, raw: string, token: string | undefined = owner.token) =>
  server.request('POST', path, { token, raw, headers: { 'content-type': 'application/json' } });

describe('a body nested deeper than 64 levels', () => {
  // The body's own object is the first level, so a nest of 64 in one of its fields makes 65.
  // An event's body is capped at 8 KB before it is read: longer nests are refused for their size (below).
  const routes: [string, string, string, { public?: boolean; shortOnly?: boolean }?][] = [
    ['POST', '/auth/register', 'display_name', { public: true }],
    ['POST', '/auth/login', 'email', { public: true }],
    ['PUT', '/user-profile', 'diners_count'],
    ['POST', '/analytics/event', 'payload', { shortOnly: true }],
    ['POST', '/ingredients', 'name'],
    ['POST', '/recipes', 'ingredients'],
    ['PUT', '/recipes/:recipe', 'ingredients'],
    ['POST', `/meal-plans/${WEEK}/items`, 'recipe_id'],
    ['PATCH', '/shopping-lists/range/:list/items/:item', 'is_checked'],
    ['POST', '/meal-plan-templates', 'items'],
    ['POST', '/ai/meal-plan/import', 'plan'],
  ];
  // The two short nests sit one level over the limit once wrapped in the body's object; the long
  // ones are far beyond it.
  const nests: [string, string][] = [
    ['64 arrays', arrays(64)],
    ['64 objects', objects(64)],
    ['20,000 arrays', arrays(20_000)],
    ['10,000 objects', objects(10_000)],
  ];
  // The 1000-character filter separates short from long: 64 arrays take 128 characters and 64
  // objects 385, while the others take 40,000 and 60,001. The event route therefore runs with the
  // first two only.
  const cases = routes.flatMap(([method, path, field, options = {}]) =>
    nests
      .filter(([, text]) => !options.shortOnly || text.length < 1000)
      .map(([nest, text]) => ({ method, path, field, isPublic: options.public, nest, text })),
  );

  it.each(cases)(
    '$method $path with $nest in "$field" is a 400 and writes nothing',
    async ({ method, path, field, isPublic, nest, text }) => {
      const before = await countRows(server.ctx, tables);
      // Real ids are filled in here because the paths are listed before beforeAll has created the
      // owner.
      const url = path
        .replace(':recipe', String(owner.recipeId))
        .replace(':list', String(owner.listId))
        .replace(':item', String(owner.listItemId));
      const res = await server.request(method, url, {
        token: isPublic ? undefined : owner.token,
        raw: `{"${field}":${text}}`,
        headers: { 'content-type': 'application/json' },
      });
      expect(res.status, nest).toBe(400);
      // The exact message shows that depth caused the 400. Most of these fields would be invalid
      // with such a value anyway, so the status alone proves little.
      expect(await res.json()).toEqual({ error: DEPTH_REFUSAL });
      expect(await countRows(server.ctx, tables)).toEqual(before);
    },
  );

  // Meaningful only after the deep bodies above have been sent to the same server.
  it('leaves the server answering', async () => {
    expect((await server.request('GET', '/auth/me', { token: owner.token })).status).toBe(200);
  });
});

describe('a body within the depth', () => {
  const eventsCount = async () => (await countRows(server.ctx, ['analytics_events'])).analytics_events;

  it('is read at exactly 64 levels', async () => {
    const before = await eventsCount();
    // 63 objects inside the body's own object make exactly 64 levels, the deepest that is
    // accepted.
    const res = await post('/analytics/event', `{"event":"recipe_view","payload":${objects(63)}}`);
    expect(res.status).toBe(204);
    expect(await eventsCount()).toBe(before + 1);
  });

  it('may hold any number of brackets inside its texts', async () => {
    // The quote, backslash and quote in the middle become escapes in the JSON. A depth count that
    // mistook an escaped quote for the end of the string would start counting the brackets after
    // it.
    const title = `${'[{'.repeat(50)}"\\"${'['.repeat(50)}`;
    const res = await post('/recipes', JSON.stringify({ title, description: '{'.repeat(5000), ingredients: [] }));
    expect(res.status).toBe(201);
    expect((await res.json()).recipe).toMatchObject({ title, description: '{'.repeat(5000) });
  });
});

describe('an analytics event', () => {
  // The first two are also too deep, yet the size message is expected, so size has to be checked
  // before depth. The third is shallow and carries little data: its 9,000 spaces alone exceed 8192
  // bytes, so the limit applies to the raw body.
  it.each([
    ['a 20,000-deep payload', `{"event":"recipe_view","payload":${objects(20_000)}}`],
    ['a 20,000-deep list in the payload', `{"event":"recipe_view","payload":{"a":${arrays(20_000)}}}`],
    ['a small payload among 9,000 spaces', `{"event":"recipe_view",${' '.repeat(9000)}"payload":{}}`],
  ])('with %s is a 400 and stores nothing', async (_, raw) => {
    const before = await countRows(server.ctx, tables);
    const res = await post('/analytics/event', raw);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'El evento no puede ocupar más de 8192 bytes' });
    expect(await countRows(server.ctx, tables)).toEqual(before);
  });
});
