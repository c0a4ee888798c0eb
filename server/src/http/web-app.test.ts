/*
 * Serves a small exported page from a temporary folder through two test servers, one without a
 * separate API base and one with it, and checks what reaches the browser. The tests cover the page
 * and its content policy on several routes, the chunk tag put into the page of one route, and the
 * answers that must go out without the policy. Both servers share the folder, which is written
 * before they start and removed after they close.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';

// The exported page with inline scripts as a build step could write them, beside the bundle it loads.
const BOOT = 'window.__boot = "plantilla";';
/**
 * A script that holds data is hashed like any other without a src, whatever its type. The line
 * breaks at both ends are part of the hashed text.
 */
const DATA = '\n  {"routes": ["/", "/plantilla/shared/[token]"]}\n';
const PAGE = `<!doctype html><html><head><style id="expo-reset">body{margin:0}</style>
<script>${BOOT}</script><script type="application/json" id="routes">${DATA}</script></head>
<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>`;
/**
 * The policy names only the origin of this address, so the port stays and the path goes.
 */
const API_BASE = 'https://api.zalveto.example:8443/zalvetoapp/backend/api';
const RECIPES_TAG = '<script src="/_expo/static/js/web/recipes-fedcba9876543210fedcba9876543210.js" defer></script>';

/**
 * Wrapped in single quotes, as a policy writes a hash among its sources.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Splits the policy into directive names and their sources, keeping the sources' order. Without
 * the header the map is empty, so a lookup gives undefined and the comparison fails.
 */
function directivesOf(res: Response): Map<string, string[]> {
  const policy = res.headers.get('content-security-policy') ?? '';
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

let dist: string;
const servers: Record<'ownOrigin' | 'otherApi', TestServer> = {} as never;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-web-'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/entry-1.js'), 'void 0');
  // The text in `before` is the start of the entry's script tag, and the route's tag goes in right
  // there. Only /recipes has one; other addresses get the page unchanged.
  fs.writeFileSync(
    path.join(dist, 'route-chunks.json'),
    JSON.stringify({ before: '<script src="/_expo/static/js/web/entry-', tags: { '/recipes': RECIPES_TAG } }),
  );
  // The page and its chunk tags are read once, when the app is mounted, so the files above must be
  // in place first.
  servers.ownOrigin = await startTestServer({ env: { WEB_DIST: dist } });
  servers.otherApi = await startTestServer({ env: { WEB_DIST: dist, EXPO_PUBLIC_API_BASE: API_BASE } });
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.close()));
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the exported app page', () => {
  it.each([
    ['the root', '/'],
    ['the page by name', '/index.html'],
    ['a shared template link', '/plantilla/shared/A1b2C3'],
    ['a deep route with a query', '/recipe-detail?id=7'],
  ])('is served at %s with a policy that runs only its own scripts', async (_case, route) => {
    // The label names the server and the route, as one test runs through both servers.
    for (const [config, server] of Object.entries(servers)) {
      const res = await server.site('GET', route);
      const what = `${config} ${route}`;
      expect(res.status, what).toBe(200);
      expect(await res.text(), what).toBe(PAGE);
      const directives = directivesOf(res);
      // The entry script has a src, so 'self' covers it and it adds no hash; the two inline
      // scripts appear in page order.
      expect(directives.get('script-src'), what).toEqual(["'self'", sha256(BOOT), sha256(DATA)]);
      expect(directives.get('default-src'), what).toEqual(["'self'"]);
      expect(directives.get('style-src'), what).toEqual(["'self'", "'unsafe-inline'"]);
      expect(directives.get('font-src'), what).toEqual(["'self'"]);
      expect(directives.get('object-src'), what).toEqual(["'none'"]);
      expect(directives.get('base-uri'), what).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors'), what).toEqual(["'none'"]);
      // Pictures come from PUBLIC_URL, which the harness sets to http://zalveto.test.
      const api = config === 'otherApi' ? ['http://zalveto.test', 'https://api.zalveto.example:8443'] : ['http://zalveto.test'];
      // Order counts in these comparisons: `data:` comes before `blob:` for pictures and after it
      // for connections.
      expect(directives.get('img-src'), what).toEqual(["'self'", ...api, 'data:', 'blob:']);
      expect(directives.get('connect-src'), what).toEqual(["'self'", ...api, 'blob:', 'data:']);
    }
  });

  it.each([
    ['by its address', '/recipes'],
    ['with a query', '/recipes?tag=cena'],
  ])('of a route opened %s loads that route’s chunk before the entry, under the same policy', async (_case, route) => {
    // The page is looked up by path alone, so /recipes?tag=cena finds the same one as /recipes.
    const res = await servers.ownOrigin.site('GET', route);
    expect(await res.text()).toBe(
      PAGE.replace('<script src="/_expo/static/js/web/entry-1.js"', `${RECIPES_TAG}<script src="/_expo/static/js/web/entry-1.js"`),
    );
    // The added tag loads a file from this server, so the hashes made from the page without it
    // still hold.
    expect(directivesOf(res).get('script-src')).toEqual(["'self'", sha256(BOOT), sha256(DATA)]);
  });

  it('leaves the bundles and the API without the page’s policy', async () => {
    const server = servers.otherApi;
    // A file found in the folder is answered as it is, before the catch-all that sends the page.
    const bundle = await server.site('GET', '/_expo/static/js/web/entry-1.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-security-policy')).toBeNull();
    // An unknown address of the API must get its JSON error; outside the API it would get the page
    // with status 200.
    const api = await server.request('GET', '/no-existe');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 'Ruta no encontrada' });
    expect(api.headers.get('content-security-policy')).toBeNull();
  });
});
