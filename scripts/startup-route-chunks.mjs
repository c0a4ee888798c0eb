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
const NOT_BY_ADDRESS = new Set(['index']);
const SCRIPTS_DIR = '_expo/static/js/web';
const ENTRY_SCRIPT = `<script src="/${SCRIPTS_DIR}/entry-`;
const TOP_LEVEL_CHUNK = /^([a-z][a-z-]*)-[0-9a-f]{32}\.js$/;

const chunkTag = (file) => `<script src="/${SCRIPTS_DIR}/${file}" defer></script>`;

/**
 * Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script, and
 * writes `dist/route-chunks.json`: where such a tag goes, and the tag of each other top-level route by its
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
  fs.writeFileSync(indexFile, html.slice(0, at) + tags.join('') + html.slice(at));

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
