/*
 * Checks the security headers of the server's answers, from ordinary routes to refusals,
 * preflights, web files, server pages and database failures. Most requests go over a real HTTP
 * connection to one server shared by the file; cases that need a different configuration, a broken
 * database or an oversized body build an app in process from the same context. Small helpers hold
 * the rules for headers, content policy and JSON errors, and take a label so that a failure inside
 * a loop names the answer at fault.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.js';
import type { DB } from '../db/tables.js';
import { API_PATH } from '../lib/paths.js';
import { createUser } from '../test/builders.js';
import { serveOverHttp, type OverHttp } from '../test/over-http.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { buildOwner, issueReset, RESET_PAGE, WEEK, type Owner } from '../test/fixtures.js';
import { fillPath, mountedRoutes, paramNames } from '../test/routes.js';

const ORIGIN = 'https://app.zalveto.test';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let server: TestServer;
let http: OverHttp;
let base: string;
let owner: Owner;
let intruder: { token: string };

/** Over real HTTP, so that whatever Node's server adds is seen too. */
function call(method: string, path: string, init: { token?: string; body?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // Fills in JSON only when the caller has set no content type, so the form and multipart cases
  // keep theirs.
  if (init.body !== undefined) headers['content-type'] ??= 'application/json';
  return fetch(`${base}${path}`, { method, headers, body: init.body });
}

async function inProcess(method: string, path: string, body: string) {
  const headers = { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' };
  // Builds an app on the same context, so the owner's token is valid here too, though no socket is
  // involved.
  return createApp(server.ctx).request(`${API_PATH}${path}`, { method, headers, body });
}

function expectHardened(res: Response, what: string) {
  expect(res.headers.get('x-content-type-options'), what).toBe('nosniff');
  expect(res.headers.has('server'), what).toBe(false);
  expect(res.headers.has('x-powered-by'), what).toBe(false);
}

/** No script, plugin, frame or base of any origin; the page itself may not be framed. */
function expectStrictPolicy(res: Response, what: string) {
  const policy = res.headers.get('content-security-policy') ?? '';
  // Splits the policy into a map from directive to sources: "default-src 'none'; form-action
  // 'self'" gives default-src with ["'none'"] and form-action with ["'self'"]. The filter drops
  // the empty piece that a trailing semicolon leaves.
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
  // A missing directive yields undefined and fails, so the three checks from here also demand that
  // each directive is present.
  expect(directives.get('default-src'), `${what}: ${policy}`).toEqual(["'none'"]);
  expect(directives.get('frame-ancestors'), what).toEqual(["'none'"]);
  expect(directives.get('base-uri'), what).toEqual(["'none'"]);
  // Joining the sources means exactly one is accepted; "'self' https:" would match neither value.
  expect(["'self'", "'none'"], what).toContain(directives.get('form-action')?.join(' '));
  for (const [name, sources] of directives) {
    // These directives may be absent, since default-src 'none' then covers them. When present they
    // must not loosen it.
    if (/^(script|object|frame|child|worker|connect)-src/.test(name)) expect(sources, `${what}: ${name}`).toEqual(["'none'"]);
    // Applies to every directive, images and styles included: no wildcard, no eval, and no source
    // that starts with an http, https, data or blob scheme.
    expect(
      sources.filter((s) => s === '*' || s === "'unsafe-eval'" || /^(https?|data|blob):/.test(s)),
      `${what}: ${name}`,
    ).toEqual([]);
  }
}

async function expectJsonError(res: Response, what: string) {
  expect(res.headers.get('content-type'), what).toMatch(/^application\/json/);
  const body = (await res.json()) as { error?: string; message?: string };
  expect(body.error ?? body.message, what).toEqual(expect.any(String));
}

beforeAll(async () => {
  // The web folder does not exist, so no exported app can answer for an unknown page. The test of
  // the web app makes a folder of its own.
  server = await startTestServer({ env: { CORS_ORIGINS: ORIGIN, WEB_DIST: '/nonexistent/zalveto-web' } });
  owner = await buildOwner(server);
  intruder = await createUser(server);
  http = await serveOverHttp(server.ctx);
  base = http.origin;
});
afterAll(async () => {
  // The HTTP listener goes first, so that no request can reach a context that is already closed.
  await http.close();
  await server.close();
});

describe('every answer', () => {
  it('of every mounted route, signed in or not, is nosniff without a banner; refusals are JSON and pages carry their policy', async () => {
    // One value for each path parameter name. Every :id gets the recipe's id, whatever the route
    // means by it; these checks concern headers and error format, so a 404 serves as well as a
    // 200.
    const values: Record<string, string | number> = {
      id: owner.recipeId,
      weekStart: WEEK,
      month: '2026-03',
      listId: owner.listId,
      itemId: owner.listItemId,
      token: owner.shareToken,
      file: owner.imageFile,
      trailingSlash: '',
    };
    let answers = 0;
    for (const key of mountedRoutes(server.ctx)) {
      const [method] = key.split(' ');
      const path = fillPath(key, Object.fromEntries(paramNames(key).map((name) => [name, values[name]])));
      // Page routes are mounted with their full path, while API keys lack the prefix and need it
      // added.
      const url = key.includes('/zalvetoapp/') ? path : `${API_PATH}${path}`;
      // GET routes are tried three times and the others twice. The owner's session is kept to
      // reads, so that no DELETE here removes rows that later requests use.
      for (const token of [undefined, intruder.token, ...(method === 'GET' ? [owner.token] : [])]) {
        // fetch rejects a GET with a body, and an empty object is enough to get an answer from the
        // other methods.
        const res = await call(method, url, { token, body: method === 'GET' ? undefined : '{}' });
        const what = `${key} ${token ? 'signed in' : 'signed out'} → ${res.status}`;
        answers++;
        expectHardened(res, what);
        // A 500 would carry the right headers too, so it has to be ruled out separately.
        expect(res.status, what).toBeLessThan(500);
        const type = res.headers.get('content-type') ?? '';
        if (key.startsWith('GET /zalvetoapp/')) expect(type, what).toMatch(/^text\/html/);
        if (type.startsWith('text/html')) expectStrictPolicy(res, what);
        // A refused upload is plain text, which the app shows as it is.
        if (res.status >= 400 && url.startsWith(API_PATH) && key !== 'POST /images/upload') await expectJsonError(res, what);
        else await res.arrayBuffer();
      }
    }
    // Guards against a route list that comes back empty or much too short, with which the loop
    // would pass having checked next to nothing.
    expect(answers).toBeGreaterThan(60);
  });

  it.each([
    ['an unknown API path', () => call('GET', `${API_PATH}/no-existe`)],
    ['an unknown page', () => call('GET', '/zalvetoapp/no-existe')],
    // In process: the server answers before reading the rest and then drops the connection, which a reused socket would feel.
    ['a body over the limit', () => inProcess('POST', '/recipes', `"${'x'.repeat(2 * 1024 * 1024)}"`)],
    ['unreadable JSON', () => call('POST', `${API_PATH}/recipes`, { token: owner.token, body: '{"title":' })],
    ['a body that is not JSON', () => call('POST', `${API_PATH}/recipes`, { token: owner.token, body: 'title=x', headers: FORM })],
    ['a path with a bad percent escape', () => call('GET', `${API_PATH}/recipes/%E0%A4%A`, { token: owner.token })],
    ['a method no route takes', () => call('PATCH', `${API_PATH}/recipes`, { token: owner.token, body: '{}' })],
  ])('to %s is a JSON refusal, nosniff and without a banner', async (what, request) => {
    // The cases are functions because their tokens and the base address exist only once beforeAll
    // has run.
    const res = await request();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expectHardened(res, what);
    await expectJsonError(res, what);
  });

  it('to a CORS preflight or a HEAD is nosniff without a banner too', async () => {
    const preflight = await call('OPTIONS', `${API_PATH}/recipes`, {
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expectHardened(preflight, 'preflight');
    // Answers to HEAD have no body, so the headers are all there is to check.
    const head = await call('HEAD', `${API_PATH}/health`);
    expect(head.status).toBe(200);
    expectHardened(head, 'HEAD');
  });

  it('of the exported web app, its page and its bundles, is nosniff without a banner', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-web-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dist, '_expo/static/js/app-1.js'), 'void 0');
    // Copies the context and its config, replacing just the web folder; the shared server keeps
    // its own setting.
    const app = createApp({ ...server.ctx, config: { ...server.ctx.config, webDist: dist } });
    // The second path matches no file in the folder, yet must answer 200 as the app's own address.
    for (const route of ['/', '/plantilla/shared/abc', '/_expo/static/js/app-1.js']) {
      const res = await app.request(route);
      expect(res.status, route).toBe(200);
      expectHardened(res, route);
    }
    fs.rmSync(dist, { recursive: true, force: true });
  });
});

describe('server pages', () => {
  it('carry a strict content policy in every state of the reset page', async () => {
    const user = await createUser(server);
    await issueReset(server, user.id, 'token-para-cabeceras');
    const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
      call('POST', RESET_PAGE, { body: new URLSearchParams(fields).toString(), headers: { ...FORM, ...headers } });
    // The requests run one after another, in this order. The valid change comes last, so its 200
    // also shows that the failed attempts before it left the token usable.
    const answers: [string, Response][] = [
      ['the form', await call('GET', `${RESET_PAGE}?token=token-para-cabeceras`)],
      ['an unknown link', await call('GET', `${RESET_PAGE}?token=otro`)],
      [
        'passwords that differ',
        await form({ token: 'token-para-cabeceras', password: 'clave-larga-1', password_confirm: 'clave-larga-2' }),
      ],
      ['a form from another site', await form({ token: 'token-para-cabeceras' }, { origin: 'https://evil.example' })],
      ['a form too large', await form({ token: 'x'.repeat(20_000) })],
      [
        'a form that cannot be read',
        await call('POST', RESET_PAGE, { body: 'garbage', headers: { 'content-type': 'multipart/form-data; boundary=x' } }),
      ],
      ['the success page', await form({ token: 'token-para-cabeceras', password: 'clave-larga-1', password_confirm: 'clave-larga-1' })],
    ];
    // Pins the status of each state in the order above, so that a case cannot pass by landing on
    // some other page: 403 belongs to the foreign origin and 413 to the form of 20,000 characters.
    expect(answers.map(([, res]) => res.status)).toEqual([200, 400, 400, 403, 413, 400, 200]);
    for (const [what, res] of answers) {
      expect(res.headers.get('content-type'), what).toMatch(/^text\/html/);
      // The address of the form carries the token, so no cache may keep these pages.
      expect(res.headers.get('cache-control'), what).toBe('no-store');
      expectHardened(res, what);
      expectStrictPolicy(res, what);
    }
  });
});

describe('when the database fails', () => {
  // A database without any table makes every query fail.
  const broken = () =>
    createApp({ ...server.ctx, db: new Kysely<DB>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) }) });

  it('answers the API with a JSON 500 that tells nothing of the fault', async () => {
    // One route without a session and one with, so the failure is met both in a plain handler and
    // in a request that brings a token.
    for (const [method, path, token] of [
      ['GET', '/health'],
      ['GET', '/recipes', owner.token],
    ] as const) {
      const res = await broken().request(`${API_PATH}${path}`, { method, headers: token ? { authorization: `Bearer ${token}` } : {} });
      expect(res.status).toBe(500);
      expectHardened(res, path);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      // Compares the whole body, so an extra field with details of the error would fail as well.
      expect(await res.json()).toEqual({ error: 'Error interno del servidor' });
    }
  });

  it('answers a page with the error page, under the same policy and without the fault', async () => {
    const res = await broken().request(`${RESET_PAGE}?token=cualquiera`);
    expect(res.status).toBe(500);
    expectHardened(res, 'error page');
    expectStrictPolicy(res, 'error page');
    const html = await res.text();
    expect(html).toContain('Algo ha fallado');
    // Looks for the database's name, its message for a missing table, and stack frames such as "at
    // server.js:12".
    expect(html).not.toMatch(/sqlite|no such table|at \S+:\d+/i);
  });
});
