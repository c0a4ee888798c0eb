import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { AppEnv } from '../context.js';

/**
 * Serves the exported web app at "/" when it has been built. Unknown paths outside the API get its
 * index.html, so that deep routes such as /plantilla/shared/{token} load the app on that route.
 */
export function mountWebApp(app: Hono<AppEnv>, webDist: string, apiPath: string): void {
  const indexFile = path.join(webDist, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  app.use(
    '*',
    serveStatic({
      root: path.relative(process.cwd(), webDist) || '.',
      onFound: (file, c) => {
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        const hashed = file.includes(`${path.sep}_expo${path.sep}`) || file.includes('/_expo/');
        c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    }),
  );
  app.get('*', async (c, next) => {
    if (c.req.path.startsWith(apiPath)) return next();
    c.header('Cache-Control', 'no-cache');
    return c.html(await fs.promises.readFile(indexFile, 'utf8'));
  });
}
