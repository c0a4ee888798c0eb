// Adds the chunks of the routes a first visit shows to the scripts index.html loads at start-up, before the
// entry. The router loads each route's chunk when it first renders the route, and waits for it behind a
// Suspense fallback that React keeps on screen for at least 300 ms; a chunk whose modules are already
// defined when the entry runs is imported synchronously (expo's async require tries that first on the web),
// so the route renders in the first pass. The export names each route's chunk `<route file>-<hash>.js`.
import fs from 'node:fs';
import path from 'node:path';

export const STARTUP_ROUTES = ['_layout', 'login'];
/** What the server reads to give the page of each other top-level route's address that route's chunk too. */
export const ROUTE_CHUNKS_FILE = 'route-chunks.json';
// "/" is also where a signed-out first visit lands before it is sent to the login: its 20 KB chunk would
// delay the login form more than it saves a signed-in visit.
const HOME_ROUTE = 'index';
const NOT_BY_ADDRESS = new Set([HOME_ROUTE]);
const SCRIPTS_DIR = '_expo/static/js/web';
const ENTRY_SCRIPT = `<script src="/${SCRIPTS_DIR}/entry-`;
const TOP_LEVEL_CHUNK = /^([a-z][a-z-]*)-[0-9a-f]{32}\.js$/;

const isHome = (file) => TOP_LEVEL_CHUNK.exec(file)?.[1] === HOME_ROUTE;
const chunkTag = (file) => `<script src="/${SCRIPTS_DIR}/${file}" defer></script>`;

/** The key under which the app keeps its session token in the browser's storage. */
export const SESSION_KEY = 'token';
// A signed-in visit to "/" shows home, so with a session stored the page loads home's chunk before the
// entry too, as the server's page for a route's address does; a signed-out one goes on to the login, which
// the chunk would only delay. Written by the parser, the tag stays deferred and in order. Storage the
// browser refuses counts as signed out.
const homeForSession = (file) =>
  `<script>try { if (location.pathname === '/' && localStorage.getItem(${JSON.stringify(SESSION_KEY)})) ` +
  `document.write(${JSON.stringify(chunkTag(file)).replaceAll('</', '<\\/')}); } catch (refused) {}</script>`;

// The chunks the page did not load are loaded one at a time, so that a screen opened later renders at once
// instead of after its fetch and the Suspense fallback's 300 ms: home's first, where a sign-in lands, then
// the smallest first, so that most screens are ready soonest. They wait until the person first types or
// taps, or until the page has been loaded for LATER_AFTER_MS, so that on a slow network they don't hold up
// the first screen's own data and pictures. Skipped when the person has asked the browser to save data; a
// chunk the router fetches first, or the page already has, is not loaded twice.
const LATER_AFTER_MS = 2000;
const laterLoader = (sources) => `<script>(function () {
  if (navigator.connection && navigator.connection.saveData) return;
  var sources = ${JSON.stringify(sources)};
  var idle = window.requestIdleCallback || function (run) { setTimeout(run, 50); };
  var started = false;
  function next() {
    var src = sources.shift();
    if (!src) return;
    if (document.querySelector('script[src="' + src + '"]')) return next();
    var script = document.createElement('script');
    script.src = src;
    script.onload = script.onerror = function () { idle(next); };
    document.head.appendChild(script);
  }
  function start() {
    if (started) return;
    started = true;
    idle(next);
  }
  ['pointerdown', 'keydown', 'input'].forEach(function (type) {
    addEventListener(type, start, { capture: true, once: true, passive: true });
  });
  addEventListener('load', function () { setTimeout(start, ${LATER_AFTER_MS}); });
})();</script>`;

/**
 * Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script (and
 * home's too on a signed-in visit to "/"), and every other chunk once the page is in use; writes
 * `dist/route-chunks.json`: where such a tag goes, and the tag of each other top-level route by its
 * address, for the server to add to the page it sends for that address.
 */
export function loadRouteChunksAtStartup(dist, routes = STARTUP_ROUTES) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const files = fs.readdirSync(path.join(dist, SCRIPTS_DIR));
  const tags = routes.map((route) => {
    const chunks = files.filter((name) => new RegExp(`^${route}-[0-9a-f]{32}\\.js$`).test(name));
    if (chunks.length !== 1) throw new Error(`Expected one chunk for the route "${route}", found ${chunks.length}`);
    return chunkTag(chunks[0]);
  });
  const at = html.indexOf(ENTRY_SCRIPT);
  if (at < 0) throw new Error('index.html loads no entry script');
  const bodyEnd = html.lastIndexOf('</body>');
  if (bodyEnd < at) throw new Error('index.html has no end of body after its entry script');
  const home = files.find(isHome);
  const startup = html.slice(0, at) + tags.join('') + (home ? homeForSession(home) : '') + html.slice(at, bodyEnd);
  const later = files
    .filter((file) => !startup.includes(`/${file}"`))
    .map((file) => ({ file, bytes: fs.statSync(path.join(dist, SCRIPTS_DIR, file)).size }))
    .sort((a, b) => Number(isHome(b.file)) - Number(isHome(a.file)) || a.bytes - b.bytes)
    .map(({ file }) => `/${SCRIPTS_DIR}/${file}`);
  fs.writeFileSync(indexFile, startup + laterLoader(later) + html.slice(bodyEnd));

  const byAddress = {};
  for (const file of files) {
    const route = TOP_LEVEL_CHUNK.exec(file)?.[1];
    // The page already loads the entry and the start-up routes' chunks.
    if (route && !html.includes(`/${file}"`) && !routes.includes(route) && !NOT_BY_ADDRESS.has(route)) {
      byAddress[`/${route}`] = chunkTag(file);
    }
  }
  fs.writeFileSync(path.join(dist, ROUTE_CHUNKS_FILE), JSON.stringify({ before: ENTRY_SCRIPT, tags: byAddress }, null, 2));
}
