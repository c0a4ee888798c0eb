/*
 * Exercises page and picture fetching against a local page server started once for all the tests.
 * Successful cases check text decoding, redirects, host pinning and pictures; the rest check the
 * status, kind and often the exact Spanish message of each refusal. Since the server sits on
 * loopback, which the address rule refuses, most cases pass an allow-list, and the loopback cases
 * leave it out on purpose. `failure` turns an expected rejection into a value to compare.
 */
import dns from 'node:dns/promises';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImportFailure } from './import-failure.js';
import { fetchPage, fetchPicture, type FetchOptions } from './safe-fetch.js';
import { startPageServer, type PageServer } from './test-page-server.js';

// Every request here goes to 127.0.0.1, or is refused before it connects.
let pages: PageServer;
/**
 * It names the address and not `localhost`, because the allow-list compares hosts as written; the
 * redirect to localhost below relies on that difference.
 */
const allowLoopback: FetchOptions = { allowHosts: ['127.0.0.1'] };

beforeAll(async () => {
  pages = await startPageServer();
});
afterAll(() => pages.close());

/**
 * A fetch that succeeds by mistake becomes null here and fails the instance check, so a missing
 * refusal cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<ImportFailure> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ImportFailure);
  return error as ImportFailure;
}

/**
 * Port 0 lets the system pick a free port; closing the probe then leaves a port number with no
 * listener behind it.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('fetching a page', () => {
  it('reads an allowed loopback page as text, with the URL it was found at', async () => {
    const page = await fetchPage(`${pages.origin}/graph-webpage-recipe.html`, allowLoopback);
    expect(page.url.href).toBe(`${pages.origin}/graph-webpage-recipe.html`);
    expect(page.html).toContain('Guiso de lentejas de la abuela');
  });

  // Each title holds characters that come out wrong under another charset, or text that is
  // unreadable until unpacked, so matching it proves the decoding.
  it.each([
    ['/latin1', 'Ñoquis de papa, ¡fáciles!', 'a latin1 charset in the Content-Type'],
    ['/meta-charset', 'Crème brûlée – “fácil”', 'windows-1252 named only by the meta tag'],
    ['/gzip', 'Paella comprimida', 'a gzip-compressed body'],
  ])('decodes %s (%s)', async (pathname, title) => {
    const page = await fetchPage(`${pages.origin}${pathname}`, allowLoopback);
    expect(page.html).toContain(`<title>${title}</title>`);
  });

  it('follows up to five redirects, relative ones too, and keeps the last URL as the base', async () => {
    const five = await fetchPage(`${pages.origin}/redirect/5`, allowLoopback);
    expect(five.url.pathname).toBe('/graph-webpage-recipe.html');
    const relative = await fetchPage(`${pages.origin}/relative-redirect`, allowLoopback);
    expect(relative.url.pathname).toBe('/type-array.html');
  });

  // The mocked lookup makes a made-up name resolve to the test server. The name itself goes in the
  // allow-list, since its loopback address would otherwise be refused.
  it('connects to the address it checked, and sends the name written in the URL as the host', async () => {
    const lookup = vi.spyOn(dns, 'lookup').mockResolvedValue([{ address: '127.0.0.1', family: 4 }] as never);
    try {
      const page = await fetchPage(`http://recetas.test:${pages.port}/echo-host`, { allowHosts: ['recetas.test'] });
      expect(page.html).toContain(`<title>recetas.test:${pages.port}</title>`);
      // One lookup for the whole fetch shows that connecting did not resolve the name a second
      // time.
      expect(lookup).toHaveBeenCalledTimes(1);
    } finally {
      lookup.mockRestore();
    }
  });

  it('fetches a picture under the same rules, refusing a page in its place', async () => {
    const picture = await fetchPicture(`${pages.origin}/picture.png`, allowLoopback);
    expect(picture.contentType).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.bytes.subarray(1, 4).toString()).toBe('PNG');
    const page = await failure(fetchPicture(`${pages.origin}/graph-webpage-recipe.html`, allowLoopback));
    expect([page.status, page.kind]).toEqual([502, 'wrong-type']);
    expect((await failure(fetchPage(`${pages.origin}/picture.png`, allowLoopback))).kind).toBe('wrong-type');
  });
});

describe('the fetch rules refuse', () => {
  // The case tables are built while tests are collected, before `beforeAll` has started the
  // server. URLs are therefore functions, called inside each test, when `pages` is set.
  const origin = () => pages.origin;
  it.each([
    ['not a URL', () => 'receta de lentejas', 400, 'bad-url', 'El enlace no es una dirección web válida'],
    ['ftp:', () => 'ftp://127.0.0.1/receta.html', 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    ['file:', () => 'file:///etc/passwd', 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    ['javascript:', () => 'javascript:alert(1)', 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    ['data:', () => 'data:text/html,<h1>x</h1>', 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    [
      'credentials',
      () => origin().replace('//', '//ana:secreto@') + '/type-array.html',
      400,
      'bad-url',
      'El enlace no puede llevar usuario ni contraseña',
    ],
    ['a redirect to ftp:', () => `${origin()}/to-ftp`, 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    ['a redirect to file:', () => `${origin()}/to-file`, 400, 'bad-url', 'Solo se pueden importar enlaces http o https'],
    [
      'a redirect to localhost, which the allow-list lacks',
      () => `${origin()}/to-localhost`,
      400,
      'refused-address',
      'No se puede importar desde esa dirección',
    ],
    ['six redirects', () => `${origin()}/redirect/6`, 502, 'too-many-redirects', 'La página redirige demasiadas veces'],
    ['a redirect without a Location', () => `${origin()}/redirect-without-location`, 502, 'unreachable', 'No se pudo abrir la página'],
    ['a 404', () => `${origin()}/gone`, 502, 'http-status', 'El sitio respondió con un error (HTTP 404)'],
    ['JSON', () => `${origin()}/json`, 502, 'wrong-type', 'El enlace no lleva a una página web'],
    ['no Content-Type', () => `${origin()}/no-type`, 502, 'wrong-type', 'El enlace no lleva a una página web'],
    ['a page that never ends (over 5 MB)', () => `${origin()}/endless`, 502, 'too-big', 'La página es demasiado grande (máximo 5 MB)'],
    [
      'a declared length over 5 MB, before its body comes',
      () => `${origin()}/declares-too-much`,
      502,
      'too-big',
      'La página es demasiado grande (máximo 5 MB)',
    ],
    ['a small body that unpacks beyond 5 MB', () => `${origin()}/gzip-bomb`, 502, 'too-big', 'La página es demasiado grande (máximo 5 MB)'],
  ])('%s', async (_case, url, status, kind, message) => {
    const refused = await failure(fetchPage(url(), allowLoopback));
    expect([refused.status, refused.kind, refused.message]).toEqual([status, kind, message]);
  });

  it.each([
    ['127.0.0.1', (port: number) => `http://127.0.0.1:${port}/type-array.html`],
    ['localhost', (port: number) => `http://localhost:${port}/type-array.html`],
    ['[::1]', (port: number) => `http://[::1]:${port}/type-array.html`],
    ['127.0.0.1 written as one hexadecimal number', (port: number) => `http://0x7f000001:${port}/type-array.html`],
    ['[::ffff:127.0.0.1]', (port: number) => `http://[::ffff:127.0.0.1]:${port}/type-array.html`],
  ])('loopback %s without the allow-list', async (_host, url) => {
    const refused = await failure(fetchPage(url(pages.port)));
    expect([refused.status, refused.kind]).toEqual([400, 'refused-address']);
  });

  it('a port where nothing listens, as a failed fetch', async () => {
    const refused = await failure(fetchPage(`http://127.0.0.1:${await closedPort()}/`, allowLoopback));
    expect([refused.status, refused.kind]).toEqual([502, 'unreachable']);
  });

  // The first case stalls before any response and the second while the body is being read, so the
  // deadline is tested in both phases.
  it.each([
    ['a server that never answers', '/silent'],
    ['a body that stops half-way', '/stalls-mid-body'],
  ])('%s, when the one deadline passes', async (_case, pathname) => {
    const started = Date.now();
    const refused = await failure(fetchPage(`${pages.origin}${pathname}`, { ...allowLoopback, deadlineMs: 300 }));
    expect([refused.status, refused.kind, refused.message]).toEqual([504, 'timeout', 'La página tardó demasiado en responder']);
    // The bound lies below the default deadline of 10 seconds, so the test also shows that the 300
    // ms option was the one applied.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // The same path succeeds under the default deadline in the redirect test above. Here 1 ms has to
  // cover all six requests, five redirects and the final page.
  it('a deadline that runs across redirects, not per hop', async () => {
    const refused = await failure(fetchPage(`${pages.origin}/redirect/5`, { ...allowLoopback, deadlineMs: 1 }));
    expect(refused.kind).toBe('timeout');
  });
});
