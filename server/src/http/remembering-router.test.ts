/*
 * Holds the remembering router to the plain trie router's answers, then runs it inside a Hono app.
 * The first test gives both routers the same routes and asks everything twice, so that the second
 * round reads what the first one stored. The second test sends real requests, to see parameters
 * bound per path and a late route found.
 */
import { Hono } from 'hono';
import { TrieRouter } from 'hono/router/trie-router';
import { expect, it } from 'vitest';
import { RememberingRouter } from './remembering-router.js';

/**
 * Several of these can match one request: GET /api/recipes/7 gets both ALL wildcards, the id route
 * and the last GET wildcard, so the comparison covers the handlers' order too.
 */
const ROUTES: [method: string, path: string][] = [
  ['ALL', '*'],
  ['ALL', '/api/*'],
  ['GET', '/api/auth/me'],
  ['GET', '/api/recipes'],
  ['GET', '/api/recipes/:id'],
  ['PATCH', '/api/shopping-lists/:listId/items/:itemId'],
  ['GET', '/api/meal-plans/month/:month'],
  ['GET', '/api/meal-plans/:weekStart'],
  ['GET', '*'],
];

/**
 * The two recipe ids share a route but not a remembered key. POST /api/auth/me shares its path
 * with a GET and matches only the two ALL routes.
 */
const ASKED: [method: string, path: string][] = [
  ['GET', '/api/auth/me'],
  ['POST', '/api/auth/me'],
  ['GET', '/api/recipes'],
  ['GET', '/api/recipes/7'],
  ['GET', '/api/recipes/8'],
  ['PATCH', '/api/shopping-lists/3/items/41'],
  ['GET', '/api/meal-plans/month/2026-03'],
  ['GET', '/api/meal-plans/2026-03-02'],
  ['GET', '/_expo/static/js/entry.js'],
  ['DELETE', '/nada'],
];

it('answers every method and path as the trie router does, the first time and from memory', () => {
  const trie = new TrieRouter<string>();
  const remembering = new RememberingRouter<string>();
  for (const [method, path] of ROUTES) {
    trie.add(method, path, `${method} ${path}`);
    remembering.add(method, path, `${method} ${path}`);
  }
  for (const round of ['first', 'again']) {
    for (const [method, path] of ASKED) {
      // Round, method and path stand on both sides so that a failure prints the case it belongs
      // to.
      expect({ round, method, path, answer: remembering.match(method, path) }).toEqual({
        round,
        method,
        path,
        answer: trie.match(method, path),
      });
    }
  }
});

it('binds each request its own ids and finds a route added after a path was asked for', async () => {
  const app = new Hono({ router: new RememberingRouter() });
  app.get('/recipes/:id', (c) => c.text(`receta ${c.req.param('id')}`));
  expect(await (await app.request('/recipes/7')).text()).toBe('receta 7');
  expect(await (await app.request('/recipes/8')).text()).toBe('receta 8');

  // This empty match is remembered too; unless adding the route below cleared the memory, the next
  // request would still get 404.
  expect((await app.request('/recipes')).status).toBe(404);
  app.get('/recipes', (c) => c.text('recetario'));
  expect(await (await app.request('/recipes')).text()).toBe('recetario');
});
