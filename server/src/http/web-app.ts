import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AppEnv } from '../context.js';
import { webAppPolicy } from './security-headers.js';

export interface WebAppOptions {
  webDist: string;
  apiPath: string;
  /** The origin in picture URLs (PUBLIC_URL). */
  publicUrl: string;
  /** The API base the app was exported with, if not this server's own origin. */
  apiBase: string | null;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** `sha256-…` of the text of each inline script in the page, as a content policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return [...new Set(hashes)];
}

const SCRIPTS_DIR = '_expo/static/js/web';
// A top-level route's chunk, as the export names it after the route's file.
const ROUTE_CHUNK = /^([a-z][a-z-]*)-[0-9a-f]{32}\.js$/;
// "/" is also where a signed-out first visit lands before it is sent to the login: its 20 KB chunk
// would delay the login form more than it saves a signed-in visit.
const NOT_PRELOADED = new Set(['index']);

/**
 * The page for each top-level route the export made a chunk for, with that chunk loaded, deferred, before
 * the entry. The router would fetch it only once the app runs and then show the route no sooner than
 * 300 ms after its Suspense fallback; a chunk already defined when the entry runs is imported at once,
 * so a first visit or a reload renders the route in the first pass, as the login does.
 */
function pagesByRoute(html: string, webDist: string): Map<string, string> {
  const pages = new Map<string, string>();
  const entry = html.indexOf(`<script src="/${SCRIPTS_DIR}/entry-`);
  const scripts = path.join(webDist, SCRIPTS_DIR);
  if (entry < 0 || !fs.existsSync(scripts)) return pages;
  for (const file of fs.readdirSync(scripts)) {
    const route = ROUTE_CHUNK.exec(file)?.[1];
    if (!route || NOT_PRELOADED.has(route) || html.includes(`/${file}"`)) continue;
    const tag = `<script src="/${SCRIPTS_DIR}/${file}" defer></script>`;
    pages.set(`/${route}`, html.slice(0, entry) + tag + html.slice(entry));
  }
  return pages;
}

/**
 * Serves the exported web app at "/" when it has been built. Unknown paths outside the API get its
 * index.html, so that deep routes such as /plantilla/shared/{token} load the app on that route. The
 * page is read once, here, and always goes out with the content policy made for it.
 */
export function mountWebApp(app: Hono<AppEnv>, options: WebAppOptions): void {
  const indexFile = path.join(options.webDist, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  const html = fs.readFileSync(indexFile, 'utf8');
  const policy = webAppPolicy({
    scriptHashes: inlineScriptHashes(html),
    apiOrigins: [options.publicUrl, options.apiBase].filter((url): url is string => url !== null).map((url) => new URL(url).origin),
  });
  const pages = pagesByRoute(html, options.webDist);
  const sendPage = (c: Context<AppEnv>) => {
    c.header('Cache-Control', 'no-cache');
    c.header('Content-Security-Policy', policy);
    return c.html(pages.get(c.req.path) ?? html);
  };

  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  app.use(
    '*',
    serveStatic({
      root: path.relative(process.cwd(), options.webDist) || '.',
      onFound: (file, c) => {
        // Bundles carry a content hash in their names; the rest must always be fresh.
        const hashed = file.includes(`${path.sep}_expo${path.sep}`) || file.includes('/_expo/');
        c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    }),
  );
  app.get('*', (c, next) => (c.req.path.startsWith(options.apiPath) ? next() : sendPage(c)));
}
