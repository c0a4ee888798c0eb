import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { escapeHtml } from '../lib/text.js';

// No scripts, images or frames: the pages are text, inline styles and, for the reset page, one form.
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #F8F9FA; color: #1B1B1B; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header { background: #2D6A4F; color: #fff; padding: 18px 20px; }
header p { margin: 0; font-weight: 700; letter-spacing: .02em; }
main { max-width: 42rem; margin: 0 auto; padding: 20px 20px 48px; }
h1 { font-size: 1.5rem; line-height: 1.3; margin: 8px 0 4px; }
h2 { font-size: 1.15rem; margin: 28px 0 6px; color: #2D6A4F; }
p, li { overflow-wrap: anywhere; }
ul { padding-left: 1.3em; }
a { color: #2D6A4F; }
.muted { color: #6B7280; font-size: .9rem; }
.card { background: #fff; border: 1px solid #E5E7EB; border-radius: 12px; padding: 20px; margin-top: 16px; }
.error { background: #FDECEA; color: #C0392B; border-radius: 8px; padding: 10px 14px; }
.success { background: #D8F3DC; color: #1B4332; border-radius: 8px; padding: 10px 14px; }
label { display: block; font-weight: 600; margin: 16px 0 6px; }
input[type=password] { width: 100%; font: inherit; padding: 12px; border: 1px solid #E5E7EB; border-radius: 8px; background: #fff; }
button { margin-top: 20px; width: 100%; font: inherit; font-weight: 700; padding: 12px; border: 0; border-radius: 8px; background: #2D6A4F; color: #fff; }
`;

export interface Page {
  title: string;
  /** Trusted HTML: callers escape every value they insert. */
  body: string;
  /** The reset form needs its own origin sent with the POST; every other page sends no referrer at all. */
  referrer?: 'same-origin';
}

/** A whole HTML document in the site's look, readable on a phone. */
export function renderPage(page: Page): string {
  const referrer = page.referrer ? `\n<meta name="referrer" content="${page.referrer}">` : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${referrer}
<title>${escapeHtml(page.title)} · Zalveto</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Zalveto</p></header>
<main>
${page.body}
</main>
</body>
</html>`;
}

/** Answers a page with its content policy. */
export function sendPage(c: Context, page: Page, status: ContentfulStatusCode = 200, options: { noStore?: boolean } = {}) {
  c.header('Content-Security-Policy', PAGE_CSP);
  if (options.noStore) c.header('Cache-Control', 'no-store');
  return c.html(renderPage(page), status);
}
