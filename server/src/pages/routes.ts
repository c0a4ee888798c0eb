/*
 * Builds a Hono sub-app that serves the legal documents as publicly cacheable HTML and adds the
 * password reset routes to it. Each document's body is put together once, when pageRoutes runs,
 * and reused for every request. An error thrown in a page handler ends in the sub-app's own error
 * handler, so the visitor gets an HTML page while the details go to the log.
 */
import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import { cookies } from './legal/cookies.js';
import type { LegalDocument } from './legal/document.js';
import { privacy } from './legal/privacy.js';
import { terms } from './legal/terms.js';
import { sendPage } from './layout.js';
import { mountResetPassword } from './reset-password.js';

const PAGES_PATH = '/zalvetoapp';
const LEGAL_DOCUMENTS: LegalDocument[] = [terms, privacy, cookies];

/** The server's own HTML pages, under /zalvetoapp/: the legal documents and the password reset page. Mounted at the root. */
export function pageRoutes(ctx: AppContext) {
  const pages = new Hono<AppEnv>();

  for (const doc of LEGAL_DOCUMENTS) {
    const body = `<h1>${doc.title}</h1>\n<p class="muted">Última actualización: ${doc.updated}</p>\n${doc.body}`;
    // Hono's default routing treats a path with a final slash as a different one, hence both
    // spellings.
    pages.on('GET', [`${PAGES_PATH}/${doc.slug}`, `${PAGES_PATH}/${doc.slug}/`], (c) => {
      c.header('Cache-Control', 'public, max-age=3600');
      return sendPage(c, { title: doc.title, body });
    });
  }

  mountResetPassword(pages, ctx);

  pages.onError((err, c) => {
    ctx.logger.error({ err, method: c.req.method, path: c.req.path }, 'page failed');
    const body =
      '<h1>Algo ha fallado</h1>\n<p class="error">No hemos podido mostrar esta página. Inténtalo de nuevo dentro de unos minutos.</p>';
    return sendPage(c, { title: 'Error', body }, 500, { noStore: true });
  });

  return pages;
}
