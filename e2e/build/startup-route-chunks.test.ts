/*
 * Checks what loadRouteChunksAtStartup does to an exported web app: the script tags it puts into
 * index.html, the inline scripts it adds and the list it writes for the server. Each test builds a
 * small export in a temporary folder, runs the function on it and reads the files back. The
 * folder's path is shared through one variable, so the export has to be built before a helper
 * reads from it, and it is removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../mobile/constants/storeKeys.js';
import { loadRouteChunksAtStartup, ROUTE_CHUNKS_FILE, SESSION_KEY } from '../../scripts/startup-route-chunks.mjs';

/**
 * The chunks share one hash, so their file names differ by route name alone.
 */
const HASH = 'c6f4ddbf480bc81b47104fb3a65219d8';
/**
 * The tests compare this text character for character, so attribute order and spacing matter.
 */
const tag = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;

describe('loadRouteChunksAtStartup', () => {
  let dist = '';
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  // The keys of `bytes` are whole chunk names, hash included. A chunk without an entry is written
  // empty, and the others are filled with spaces, since just their size counts.
  function exported(chunks: string[], bytes: Record<string, number> = {}): void {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-routes-'));
    const web = path.join(dist, '_expo/static/js/web');
    fs.mkdirSync(web, { recursive: true });
    for (const name of ['__expo-metro-runtime-1', `entry-${HASH}`, ...chunks])
      fs.writeFileSync(path.join(web, `${name}.js`), ' '.repeat(bytes[name] ?? 0));
    const body = `<div id="root"></div>${tag('__expo-metro-runtime-1')}${tag(`entry-${HASH}`)}`;
    fs.writeFileSync(path.join(dist, 'index.html'), `<html><body>${body}</body></html>`);
  }
  // Answers the chunk names in the order of their tags in the page, which is the order deferred
  // scripts run in.
  const loaded = () =>
    [
      ...fs
        .readFileSync(path.join(dist, 'index.html'), 'utf8')
        .matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)\.js" defer><\/script>/g),
    ].map((m) => m[1]);

  it("loads the named routes' chunks after the runtime and before the entry, and no other route's", () => {
    exported([`_layout-${HASH}`, `login-${HASH}`, `register-${HASH}`, `index-${HASH}`]);
    loadRouteChunksAtStartup(dist, ['_layout', 'login']);
    expect(loaded()).toEqual(['__expo-metro-runtime-1', `_layout-${HASH}`, `login-${HASH}`, `entry-${HASH}`]);
  });

  it('gives the server the chunk of each other top-level route by its address, but not of "/" or of a dynamic route', () => {
    exported([`_layout-${HASH}`, `login-${HASH}`, `register-${HASH}`, `index-${HASH}`, `recipe-detail-${HASH}`, `[id]-${HASH}`]);
    loadRouteChunksAtStartup(dist, ['_layout', 'login']);
    const written = JSON.parse(fs.readFileSync(path.join(dist, ROUTE_CHUNKS_FILE), 'utf8'));
    // The comparison is exact: an entry for "/", for [id] or for a chunk the page already loads
    // would fail it.
    expect(written).toEqual({
      before: '<script src="/_expo/static/js/web/entry-',
      tags: { '/register': tag(`register-${HASH}`), '/recipe-detail': tag(`recipe-detail-${HASH}`) },
    });
  });

  it("loads every chunk the page does not, home's first and then the smallest, once the page is in use or has been loaded a while, and not saving data", () => {
    // Home's chunk is larger than [id]'s, 50 bytes against 5, so ordering by size alone would put
    // [id] first. The expected order therefore shows that home is moved ahead.
    exported([`_layout-${HASH}`, `login-${HASH}`, `recipe-detail-${HASH}`, `[id]-${HASH}`, `index-${HASH}`], {
      [`recipe-detail-${HASH}`]: 500,
      [`index-${HASH}`]: 50,
      [`[id]-${HASH}`]: 5,
    });
    loadRouteChunksAtStartup(dist, ['_layout', 'login']);
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const loader = /<script>(\(function \(\) \{[\s\S]*?)<\/script><\/body>/.exec(html)?.[1] ?? '';
    // The loader's text is checked here; it is not run.
    expect(loader).toContain('saveData) return;');
    expect(JSON.parse(/var sources = (.*);/.exec(loader)?.[1] ?? '[]')).toEqual(
      [`index-${HASH}`, `[id]-${HASH}`, `recipe-detail-${HASH}`].map((name) => `/_expo/static/js/web/${name}.js`),
    );
  });

  describe('home\'s chunk on a visit to "/"', () => {
    const HOME = `index-${HASH}`;
    // Runs the page's inline script before the entry as the browser would, and answers what it wrote.
    function written(pathname: string, storage: () => string | null): string {
      exported([`_layout-${HASH}`, `login-${HASH}`, HOME]);
      loadRouteChunksAtStartup(dist, ['_layout', 'login']);
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      // Takes the inline script that stands directly before the entry's tag. If the pattern found
      // nothing, the result would be empty as in the cases left for later, so the test that
      // expects a tag also proves the pattern matches.
      const script = /<script>(try \{[\s\S]*?)<\/script><script src="\/_expo\/static\/js\/web\/entry-/.exec(html)?.[1] ?? '';
      let out = '';
      // The script sees just these three globals. Storage answers for the app's own key and gives
      // null for others, so a script reading a different key would write nothing.
      vm.runInNewContext(script, {
        location: { pathname },
        localStorage: { getItem: (key: string) => (key === TOKEN_KEY ? storage() : null) },
        document: { write: (text: string) => (out += text) },
      });
      return out;
    }

    it('is loaded with the page, before the entry, when a session is stored under the key the app uses', () => {
      // The build script keeps its own copy of the key, which has to stay equal to the app's.
      expect(SESSION_KEY).toBe(TOKEN_KEY);
      expect(written('/', () => 'a-session-token')).toBe(tag(HOME));
    });

    it.each([
      ['signed out', '/', () => null],
      ['on another address', '/recipes', () => 'a-session-token'],
      [
        'when the browser refuses its storage',
        '/',
        () => {
          // The page's script has to catch this itself: an error that escaped it would come out of
          // the vm call and fail the test.
          throw new Error('SecurityError');
        },
      ],
    ])('is left for later %s', (_, pathname, storage) => {
      expect(written(pathname, storage)).toBe('');
    });
  });

  it('refuses to guess when a route has no chunk of its own, or more than one', () => {
    // The changed hash gives login a second chunk, while "forgot" has none.
    exported([`_layout-${HASH}`, `login-${HASH}`, `login-${HASH.replace('c6', 'd7')}`]);
    expect(() => loadRouteChunksAtStartup(dist, ['_layout', 'forgot'])).toThrow('"forgot", found 0');
    expect(() => loadRouteChunksAtStartup(dist, ['login'])).toThrow('"login", found 2');
    // Both refusals leave the page as exported, even though "_layout" had a chunk in the first
    // call.
    expect(loaded()).toEqual(['__expo-metro-runtime-1', `entry-${HASH}`]);
  });
});
