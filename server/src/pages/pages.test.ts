/*
 * Requests the legal pages from a running test server and checks status, headers and HTML. One
 * server is started before the tests and closed after them, and the tests only read from it, so
 * their order does not matter. The expected titles and phrases sit in one table that drives the
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.js';
import { PAGE_CSP } from './layout.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const LEGAL = [
  ['terminos-y-condiciones', 'Términos y condiciones', ['14 años', 'plantilla', 'médico']],
  [
    'politica-de-privacidad',
    'Política de privacidad',
    ['salud', 'consentimiento', 'No vendemos', 'token', 'borrar tu cuenta', 'eventos de uso'],
  ],
  ['politica-de-cookies', 'Política de cookies', ['localStorage', 'No usamos cookies', 'sesión']],
] as const;

describe('legal pages', () => {
  // Each document yields two cases, with and without the closing slash, so three documents give
  // six runs.
  it.each(
    LEGAL.flatMap(([slug, title, phrases]) => [
      [`/zalvetoapp/${slug}/`, title, phrases] as const,
      [`/zalvetoapp/${slug}`, title, phrases] as const,
    ]),
  )('%s is a Spanish page for phones under a strict content policy', async (route, title, phrases) => {
    const res = await server.site('GET', route);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8$/i);
    expect(res.headers.get('content-security-policy')).toBe(PAGE_CSP);
    const html = await res.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<h1>${title}</h1>`);
    for (const phrase of phrases) expect(html).toContain(phrase);
    // The page must load nothing from outside. The lookahead exempts absolute links to the data
    // protection authority's host; any other http or https URL fails the test.
    expect(html).not.toMatch(/<script|<img|<iframe|https?:\/\/(?!www\.aepd)/i);
  });

  it('link to one another by their own paths', async () => {
    const html = await (await server.site('GET', '/zalvetoapp/terminos-y-condiciones/')).text();
    expect(html).toContain('href="/zalvetoapp/politica-de-privacidad/"');
    expect(html).toContain('href="/zalvetoapp/politica-de-cookies/"');
  });
});
