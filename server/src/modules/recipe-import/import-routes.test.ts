/*
 * Runs the two recipe import endpoints over real HTTP, with a second HTTP server on loopback
 * playing the recipe site. The setup encodes a picture, starts that site, builds its origin from
 * the port it got and only then starts the application, allowed to fetch from 127.0.0.1. The tests
 * share both servers and the database, so each creates its own user to keep galleries and hourly
 * quotas apart.
 */
import http from 'node:http';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';

// Pages and pictures come from this loopback server only: no test request can leave the machine.
const recipePage = (image: string) => `<!doctype html><html><head><title>Tortilla</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@type': 'Recipe',
  name: 'Tortilla de patatas',
  recipeYield: '4 raciones',
  prepTime: 'PT15M',
  cookTime: 'PT25M',
  image,
  recipeIngredient: ['4 huevos', '500 g de patatas', '1 cebolla mediana', 'Sal al gusto', '2 cucharadas de polvo de hadas'],
  recipeInstructions: [
    { '@type': 'HowToStep', text: 'Pela y corta las patatas.' },
    { '@type': 'HowToStep', text: 'Fríe y cuaja con el huevo <script>alert(1)</script>.' },
  ],
  // As sites write it: "<" escaped, so that the text can't end the script element.
}).replace(/</g, '\\u003c')}</script></head><body></body></html>`;

let photo: Buffer;
let pages: http.Server;
let origin: string;
let server: TestServer;

beforeAll(async () => {
  // Encoded by sharp so that the bytes are a real JPEG, unlike the body served at /no-es-foto.
  photo = await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 200, g: 150, b: 40 } } })
    .jpeg()
    .toBuffer();
  pages = http.createServer((req, res) => {
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    // The page names its picture by a relative path, so the import has to resolve it against the
    // page's address.
    if (req.url === '/tortilla') return send(200, 'text/html; charset=utf-8', recipePage('/foto.jpg'));
    if (req.url === '/sin-foto-valida') return send(200, 'text/html', recipePage('/no-es-foto'));
    if (req.url === '/foto.jpg') return send(200, 'image/jpeg', photo);
    // The header claims a JPEG but the body is text, so the content type alone can't tell that
    // this is no picture.
    if (req.url === '/no-es-foto') return send(200, 'image/jpeg', 'esto no es una imagen');
    if (req.url === '/sin-receta') return send(200, 'text/html', '<html><title>Blog</title><p>Hola</p></html>');
    if (req.url === '/a-localhost') {
      res.writeHead(302, { location: `http://localhost:${(pages.address() as { port: number }).port}/tortilla` });
      return res.end();
    }
    send(404, 'text/html', '<html>No existe</html>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // origin must be built after this.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(pages.address() as { port: number }).port}`;
  // The address rule refuses loopback, so without this exception no page of the test site could be
  // fetched.
  server = await startTestServer({ env: { IMPORT_ALLOW_HOSTS: '127.0.0.1' } });
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => pages.close(resolve));
});

const recipeCount = () => countRows(server, 'recipes');

describe('POST /recipes/import', () => {
  it('answers a filled form from the page, with the picture in the gallery and no recipe stored', async () => {
    const user = await createUser(server);
    // Compared with the count after the import, so recipes already in the database don't matter.
    const before = await recipeCount();
    const res = await server.request('POST', '/recipes/import', { token: user.token, body: { url: `${origin}/tortilla` } });
    expect(res.status).toBe(200);
    const { draft } = (await res.json()) as { draft: Record<string, unknown> & { ingredients: Record<string, unknown>[] } };
    expect(draft).toMatchObject({
      title: 'Tortilla de patatas',
      servings: 4,
      prep_minutes: 15,
      cook_minutes: 25,
      source_url: `${origin}/tortilla`,
    });
    // The script goes together with its content, which leaves the space before the full stop.
    expect(draft.description).toBe('<ol><li>Pela y corta las patatas.</li><li>Fríe y cuaja con el huevo .</li></ol>');
    // Quantities are texts, empty when the line gives none. In "1 cebolla mediana" the catalogue
    // name ends at "cebolla", so "mediana" becomes the note.
    expect(draft.ingredients.map((r) => [r.text, r.quantity, r.notes])).toEqual([
      ['4 huevos', '4', ''],
      ['500 g de patatas', '500', ''],
      ['1 cebolla mediana', '1', 'mediana'],
      ['Sal al gusto', '', 'al gusto'],
      ['2 cucharadas de polvo de hadas', '2', ''],
    ]);
    expect(draft.ingredients.slice(0, 4).every((r) => typeof r.ingredient_id === 'number')).toBe(true);
    // No catalogue name matches after "2 cucharadas de", so the remaining words are kept as the
    // name, with a null id.
    expect(draft.ingredients[4]).toMatchObject({ ingredient_id: null, ingredient_name: 'polvo de hadas' });
    const gallery = (await (await server.request('GET', '/images', { token: user.token })).json()) as { images: { url: string }[] };
    expect(gallery.images.map((i) => i.url)).toEqual([draft.image_url]);
    expect(await recipeCount()).toBe(before);
  });

  it('leaves the picture out when it is not one, and keeps the recipe', async () => {
    const user = await createUser(server);
    const res = await server.request('POST', '/recipes/import', { token: user.token, body: { url: `${origin}/sin-foto-valida` } });
    expect(res.status).toBe(200);
    const { draft } = (await res.json()) as { draft: Record<string, unknown> };
    expect(draft.title).toBe('Tortilla de patatas');
    // The key itself must be absent; a null value would fail here.
    expect('image_url' in draft).toBe(false);
  });

  // The status shows where an import stopped: localhost:1 gives 400 because it is refused by rule,
  // whereas a failed connection would count as unreachable, a 502.
  it.each([
    ['a text that is no link', 'receta de tortilla', 400],
    ['a scheme other than http and https', 'ftp://127.0.0.1/tortilla', 400],
    ['a host the address rule refuses', 'http://localhost:1/tortilla', 400],
    ['a redirect to such a host', '/a-localhost', 400],
    ['a page without a recipe', '/sin-receta', 422],
    ['a page that is not there', '/no-existe', 502],
  ])('refuses %s', async (_, url, status) => {
    const user = await createUser(server);
    // The table is built before the setup has run, so its paths get the origin only here.
    const res = await server.request('POST', '/recipes/import', {
      token: user.token,
      body: { url: url.startsWith('/') ? `${origin}${url}` : url },
    });
    expect(res.status).toBe(status);
    const { error } = (await res.json()) as { error: string };
    // A capital or an opening mark means a sentence for people, not a kind such as "bad-url".
    expect(error).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡]/);
  });

  it('takes 60 imports an hour from one account, then 429 with Retry-After', async () => {
    const user = await createUser(server);
    // Failed imports use up the quota too: sixty answers of 422, then the 61st request gets 429.
    for (let i = 0; i < 60; i++) {
      const res = await server.request('POST', '/recipes/import', { token: user.token, body: { url: `${origin}/sin-receta` } });
      expect(res.status).toBe(422);
    }
    const refused = await server.request('POST', '/recipes/import', { token: user.token, body: { url: `${origin}/sin-receta` } });
    expect(refused.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also proves it is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const other = await createUser(server);
    expect((await server.request('POST', '/recipes/import', { token: other.token, body: { url: `${origin}/sin-receta` } })).status).toBe(
      422,
    );
  });

  it('wants a session', async () => {
    expect((await server.request('POST', '/recipes/import', { body: { url: `${origin}/tortilla` } })).status).toBe(401);
  });
});

describe('POST /recipes/parse-ingredients', () => {
  it('reads each non-empty line of a pasted list, bullets and numbering stripped', async () => {
    const user = await createUser(server);
    // If "1." were not stripped, it could be taken for the quantity in place of 200.
    const text = '• 2 cebollas medianas\n\n1. 200 g de harina de trigo\n- 3 dientes de ajo picados\n';
    const res = await server.request('POST', '/recipes/parse-ingredients', { token: user.token, body: { text } });
    expect(res.status).toBe(200);
    const { ingredients } = (await res.json()) as { ingredients: Record<string, unknown>[] };
    expect(ingredients.map((r) => [r.ingredient_name, r.quantity])).toEqual([
      ['Cebolla', '2'],
      ['Harina de trigo', '200'],
      ['Ajo', '3'],
    ]);
  });

  // The first text is only about 1,200 characters long, so its 101 lines are what is refused; the
  // second has 24,000 characters.
  it.each([
    ['more lines than a recipe holds rows', Array.from({ length: 101 }, (_, i) => `${i + 1} g de sal`).join('\n')],
    ['a text past the limit', 'sal\n'.repeat(6000)],
  ])('refuses %s with 400', async (_, text) => {
    const user = await createUser(server);
    expect((await server.request('POST', '/recipes/parse-ingredients', { token: user.token, body: { text } })).status).toBe(400);
  });
});
