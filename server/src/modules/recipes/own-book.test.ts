import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../../app.js';
import { closeContext, openContext } from '../../boot.js';
import type { AppContext } from '../../context.js';
import { createLogger } from '../../lib/logger.js';
import { ensureUnits } from '../../test/catalogue-builders.js';
import { createUser } from '../../test/builders.js';
import { API, manualClock, startTestServer, type TestServer } from '../../test/harness.js';

// The clock stands still, so a change leaves every time stamp as it was: only the recipes' version can tell.
const clock = manualClock();
let server: TestServer;
let other: AppContext;
let token: string;
let grams: number;
let ingredientId: number;

beforeAll(async () => {
  server = await startTestServer({ clock });
  // A second server on the same database, with answers of its own held.
  other = await openContext(server.ctx.config, createLogger('silent'), { clock });
  token = (await createUser(server)).token;
  grams = (await ensureUnits(server)).g;
  const [first] = await server.ctx.db.selectFrom('ingredients').select('id').where('user_id', 'is', null).orderBy('id').limit(1).execute();
  ingredientId = first.id;
});
afterAll(async () => {
  await closeContext(other);
  await server.close();
});

const recipeBody = (title: string, quantity = '100') => ({
  title,
  description: '',
  servings: '2',
  prep_minutes: '',
  cook_minutes: '',
  ingredients: [{ ingredient_id: String(ingredientId), unit_id: String(grams), quantity, notes: '' }],
});

async function ownBookOn(ctx: AppContext, encoding = 'gzip'): Promise<{ title: string; quantity: number }[]> {
  const res = await createApp(ctx).request(`${API}/recipes`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
  });
  expect(res.status).toBe(200);
  const body = Buffer.from(await res.arrayBuffer());
  const { recipes } = JSON.parse((res.headers.get('content-encoding') === 'gzip' ? zlib.gunzipSync(body) : body).toString('utf8'));
  return recipes.filter((r: any) => r.user_id !== null).map((r: any) => ({ title: r.title, quantity: r.ingredients[0].quantity }));
}

async function send(method: string, path: string, body?: unknown): Promise<any> {
  const res = await server.request(method, path, { token, body });
  expect(res.status).toBeLessThan(300);
  return res.status === 204 ? null : res.json();
}

describe('a book one server holds', () => {
  it('shows every change made through another server at its next read, with nothing timed apart', async () => {
    const { recipe } = await send('POST', '/recipes', recipeBody('Lentejas'));
    expect(await ownBookOn(other)).toEqual([{ title: 'Lentejas', quantity: 100 }]);

    await send('PUT', `/recipes/${recipe.id}`, recipeBody('Lentejas estofadas', '250'));
    expect(await ownBookOn(other)).toEqual([{ title: 'Lentejas estofadas', quantity: 250 }]);

    const { recipe: second } = await send('POST', '/recipes', recipeBody('Garbanzos'));
    expect(await ownBookOn(other)).toEqual([
      { title: 'Garbanzos', quantity: 100 },
      { title: 'Lentejas estofadas', quantity: 250 },
    ]);

    await send('DELETE', `/recipes/${second.id}`);
    await send('DELETE', `/recipes/${recipe.id}`);
    expect(await ownBookOn(other)).toEqual([]);
  });

  it('answers the same to a client that takes it plain as to one that takes it gzipped', async () => {
    await send('POST', '/recipes', recipeBody('Sopa de ajo'));
    const zipped = await ownBookOn(other, 'gzip');
    expect(await ownBookOn(other, 'identity')).toEqual(zipped);
    expect(zipped).toEqual([{ title: 'Sopa de ajo', quantity: 100 }]);
  });
});
