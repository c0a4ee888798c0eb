// Adds the chunks of the routes a first visit shows to the scripts index.html loads at start-up, before the
// entry. The router loads each route's chunk when it first renders the route, and waits for it behind a
// Suspense fallback that React keeps on screen for at least 300 ms; a chunk whose modules are already
// defined when the entry runs is imported synchronously (expo's async require tries that first on the web),
// so the route renders in the first pass. The export names each route's chunk `<route file>-<hash>.js`.
import fs from 'node:fs';
import path from 'node:path';

export const STARTUP_ROUTES = ['_layout', 'login'];
const SCRIPTS_DIR = '_expo/static/js/web';
const ENTRY_SCRIPT = `<script src="/${SCRIPTS_DIR}/entry-`;

/** Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script. */
export function loadRouteChunksAtStartup(dist, routes = STARTUP_ROUTES) {
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const files = fs.readdirSync(path.join(dist, SCRIPTS_DIR));
  const tags = routes.map((route) => {
    const chunks = files.filter((name) => new RegExp(`^${route}-[0-9a-f]{32}\\.js$`).test(name));
    if (chunks.length !== 1) throw new Error(`Expected one chunk for the route "${route}", found ${chunks.length}`);
    return `<script src="/${SCRIPTS_DIR}/${chunks[0]}" defer></script>`;
  });
  const at = html.indexOf(ENTRY_SCRIPT);
  if (at < 0) throw new Error('index.html loads no entry script');
  fs.writeFileSync(indexFile, html.slice(0, at) + tags.join('') + html.slice(at));
}
