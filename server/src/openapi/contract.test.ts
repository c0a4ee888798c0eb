import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createApp } from '../app.js';
import { openApiDocument } from '../http/endpoints.js';
import { API_PATH } from '../lib/paths.js';
import { declaredRoutes } from '../test/routes.js';
import { cases, releaseHeldUploads, type Case } from './contract-cases.js';
import { ContractCheck, splitRoute } from './contract-check.js';
import { buildWorld, WEEK, type World } from './contract-world.js';

type Doc = typeof openApiDocument;

const METHODS = ['get', 'put', 'post', 'patch', 'delete'] as const;

/** Every (method, path) pair of a document, as "GET /recipes/{id}". */
function documentedRoutes(doc: Doc): string[] {
  return Object.entries(doc.paths)
    .flatMap(([path, item]) => METHODS.filter((m) => m in item).map((m) => `${m.toUpperCase()} ${path}`))
    .sort();
}

// Values that fill a path for a request that is refused before anything reads them.
const SAMPLE_PARAMETERS: Record<string, string> = {
  id: '1',
  listId: '1',
  itemId: '1',
  weekStart: WEEK,
  month: '2026-03',
  token: 'CualquierToken',
};

/** A request without a session to every route the document says wants one. */
function withoutSession(doc: Doc): Case[] {
  return documentedRoutes(doc)
    .filter((route) => {
      const { method, path } = splitRoute(route);
      return (doc.paths[path] as Record<string, { security: unknown[] }>)[method.toLowerCase()].security.length > 0;
    })
    .map((route) => ({
      route,
      status: 401,
      label: 'no session',
      send: () => ({ path: splitRoute(route).path.replace(/\{(\w+)\}/g, (_, name: string) => SAMPLE_PARAMETERS[name]) }),
    }));
}

let w: World;
let served: Doc;
let check: ContractCheck;

beforeAll(async () => {
  w = await buildWorld();
  const res = await w.server.request('GET', '/openapi.json');
  expect(res.status).toBe(200);
  served = await res.json();
  check = new ContractCheck(served);
});
afterAll(async () => {
  await releaseHeldUploads();
  await Promise.all([w?.server.close(), w?.pages.close()]);
});

it('serves a valid OpenAPI 3.1 document, without a session', async () => {
  const validator = new Validator();
  const result = await validator.validate(served);
  expect(result.errors ?? [], JSON.stringify(result.errors, null, 1)).toEqual([]);
  expect(validator.version).toBe('3.1');
});

it('mounts nothing in the API but the declared endpoints, and outside it only pages and the web app', () => {
  const api = new Set<string>();
  const outside = new Set<string>();
  for (const { method, path } of createApp(w.server.ctx).routes) {
    // Middleware and the web app's fallback are no routes of their own.
    if (method === 'ALL' || path.endsWith('*')) continue;
    if (path === API_PATH || path.startsWith(`${API_PATH}/`)) api.add(`${method} ${path.slice(API_PATH.length) || '/'}`);
    else outside.add(path);
  }
  expect([...api].sort()).toEqual([...declaredRoutes.keys()].sort());
  // Outside the API there are only the server's own HTML pages and the web app's entry page.
  const webAppEntry = ['/', '/index.html'];
  expect([...outside].filter((path) => !path.startsWith('/zalvetoapp/') && !webAppEntry.includes(path))).toEqual([]);
});

const allCases = [...cases, ...withoutSession(openApiDocument)];

it('drives every status that the document states for a route', () => {
  const documented = documentedRoutes(served).flatMap((route) => {
    // Node itself answers a request whose headers come too late; the slow-client fault tests prove it.
    const statuses = Object.keys(check.operation(route).responses).filter((s) => s !== 'default' && s !== '408');
    return statuses.map((status) => `${route} ${status}`);
  });
  const driven = new Set(allCases.map((k) => `${k.route} ${k.status}`));
  expect([...driven].sort()).toEqual(documented.sort());
});

it.each(allCases)('$route answers $status as documented: $label', async (kase) => {
  const sent = await kase.send(w);
  const res = await w.server.request(splitRoute(kase.route).method, sent.path, sent);
  expect(res.status, await res.clone().text()).toBe(kase.status);
  expect(await check.answerProblems(kase.route, res)).toEqual([]);
  if (res.status >= 300) return;
  // What the route accepted, the document accepts too.
  expect(check.parameterProblems(kase.route, sent.path)).toEqual([]);
  if (sent.body !== undefined) expect(check.requestProblems(kase.route, sent.body)).toEqual([]);
  // A route documented as public is proven so by an answer to a request without a session.
  if (check.operation(kase.route).security.length === 0) expect(sent.token).toBeUndefined();
});
