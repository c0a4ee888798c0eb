import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Hono } from 'hono';
import { z } from 'zod';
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

// Written by the export (scripts/startup-route-chunks.mjs): where a route's chunk tag goes in the page,
// and the tag of each top-level route by its address.
const routeChunks = z.object({ before: z.string().min(1), tags: z.record(z.string(), z.string()) });

/**
 * The page for each address the export names a route chunk for, with that chunk loaded, deferred, before
 * the entry. The router would fetch it only once the app runs and then show the route no sooner than
 * 300 ms after its Suspense fallback; a chunk already defined when the entry runs is imported at once,
 * so a first visit or a reload renders the route in the first pass, as the login does.
 */
function pagesByAddress(html: string, webDist: string): Map<string, string> {
  const file = path.join(webDist, 'route-chunks.json');
  if (!fs.existsSync(file)) return new Map();
  const { before, tags } = routeChunks.parse(JSON.parse(fs.readFileSync(file, 'utf8')));
  const at = html.indexOf(before);
  if (at < 0) return new Map();
  return new Map(Object.entries(tags).map(([address, tag]) => [address, html.slice(0, at) + tag + html.slice(at)]));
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
  const pages = pagesByAddress(html, options.webDist);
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
