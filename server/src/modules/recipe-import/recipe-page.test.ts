/*
 * Runs whole pages through the recipe reader and checks the recipe that comes out. The first group
 * fetches fixture pages from a server on loopback, so fetching and reading are covered together;
 * the second builds small pages in place and reads them against a fixed address, mostly to check
 * limits, markup in texts, picture addresses and deep nesting. Both groups go through the same
 * read helper, and the server has to be up before a fixture's address can be formed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESCRIPTION_MAX, NOTES_MAX, ROWS_MAX, TITLE_MAX } from '../recipes/input.js';
import { ImportFailure } from './import-failure.js';
import { sanitizeDescription } from '../recipes/description-html.js';
import { readRecipePage, type PageRecipe } from './recipe-page.js';
import { fetchPage } from './safe-fetch.js';
import { startPageServer, type PageServer } from './test-page-server.js';

// The worker cleans with the same sanitizer, on its own thread.
const read = (html: string, url: URL) => readRecipePage(html, url, async (text) => sanitizeDescription(text));

/**
 * Set in beforeAll, so it is undefined while the tests are being collected: use it inside a test
 * body, not in an it.each table.
 */
let pages: PageServer;
beforeAll(async () => {
  pages = await startPageServer();
});
afterAll(() => pages.close());

/**
 * The recipe is read against the address fetchPage returns, not the one requested, and that
 * address is what relative pictures and source_url are built on.
 */
async function importFixture(name: string): Promise<PageRecipe> {
  const page = await fetchPage(`${pages.origin}/${name}`, { allowHosts: ['127.0.0.1'] });
  return read(page.html, page.url);
}

/**
 * A function and not a constant, because the server's origin is known only once it has started.
 */
const at = (name: string) => `${pages.origin}/${name}`;

describe('reading the recipe of a page served from loopback', () => {
  it('@graph with a WebPage and a Recipe whose picture is a reference to an ImageObject', async () => {
    // toEqual also fails on an unexpected extra field, so a field added to PageRecipe has to be
    // added here and in the microdata test.
    expect(await importFixture('graph-webpage-recipe.html')).toEqual({
      title: 'Guiso de lentejas de la abuela',
      description:
        '<ol><li>Lava las lentejas y déjalas en remojo una hora.</li>' +
        '<li>Sofríe la cebolla y la zanahoria en aceite de oliva.</li>' +
        '<li>Añade las lentejas, el chorizo, el pimentón y agua; cuece a fuego lento 1 hora y media.</li></ol>',
      servings: 4,
      prep_minutes: 15,
      cook_minutes: 90,
      ingredient_lines: ['300 g de lentejas pardinas', '1 cebolla picada', '2 zanahorias', '1 chorizo', '1 cucharadita de pimentón dulce'],
      image: at('wp-content/uploads/lentejas-1200.jpg'),
      source_url: at('graph-webpage-recipe.html'),
    });
  });

  it('a list of types, texts as steps, a relative picture list, and a broken script before the good one', async () => {
    // A script that cannot be parsed becomes undefined, which the JSON-LD walk skips, so the
    // scripts after it are still read.
    const recipe = await importFixture('type-array.html');
    expect(recipe).toMatchObject({
      title: 'Pollo al horno con patatas',
      servings: 6,
      prep_minutes: 15,
      cook_minutes: 45,
      image: at('img/pollo-16x9.jpg'),
    });
    expect(recipe.description).toBe(
      '<ol><li>Precalienta el horno a 200 °C.</li>' +
        '<li>Coloca el pollo sobre las patatas en rodajas y riega con el zumo del limón.</li>' +
        '<li>Hornea 45 minutos, dando la vuelta a mitad de tiempo.</li></ol>',
    );
    expect(recipe.ingredient_lines).toHaveLength(4);
  });

  it('HowToSections in a JSON-LD list, each named above its own list, and an ImageObject', async () => {
    const recipe = await importFixture('how-to-sections.html');
    // Each section opens a new list, so its steps are numbered from 1 again under the section's
    // name.
    expect(recipe.description).toBe(
      '<p><b>Para la base</b></p><ol><li>Tritura las galletas y mézclalas con la mantequilla.</li>' +
        '<li>Cubre el fondo del molde y presiona bien.</li></ol>' +
        '<p><b>Para el relleno</b></p><ol><li>Bate el queso con el azúcar y la nata.</li>' +
        '<li>Vierte sobre la base y enfría 6 horas.</li></ol>',
    );
    // A cooking time of 0 is a value of its own and must not turn into null, which means that the
    // time is unknown.
    expect(recipe).toMatchObject({ servings: 8, prep_minutes: 30, cook_minutes: 0, image: 'https://postres.test/fotos/tarta-queso.webp' });
  });

  it('microdata only, with meta and time values, a list of steps and a nested author left out', async () => {
    // The author is an item of its own, so its name does not join the recipe's and cannot end up
    // in the title. The list of steps arrives as one value for each li, which is why every step
    // gets its own entry here.
    expect(await importFixture('microdata.html')).toEqual({
      title: 'Tortilla de patatas',
      description:
        '<ol><li>Pela y corta las patatas y la cebolla en láminas finas.</li>' +
        '<li>Fríelas a fuego medio hasta que estén tiernas.</li>' +
        '<li>Bate los huevos, mezcla y cuaja la tortilla por ambos lados.</li></ol>',
      servings: 4,
      prep_minutes: 20,
      cook_minutes: 20,
      ingredient_lines: ['5 huevos', '600 g de patatas', '1 cebolla', 'Aceite de oliva'],
      image: at('fotos/tortilla.jpg'),
      source_url: at('microdata.html'),
    });
  });

  it('a Recipe as the mainEntity, without a yield, with only a total time, steps as text and og:image', async () => {
    // A yield that is missing stays null instead of being given a default. Steps written as one
    // running text become paragraphs, not a numbered list.
    expect(await importFixture('missing-yield.html')).toMatchObject({
      title: 'Gazpacho andaluz',
      description:
        '<p>Trocea todas las verduras.</p><p>Tritúralas con el aceite, el vinagre y la sal.</p>' +
        '<p>Cuela y enfría al menos dos horas.</p>',
      servings: null,
      prep_minutes: null,
      cook_minutes: 40,
      image: 'http://static.verano.test/gazpacho.jpg',
    });
  });

  it('entities decoded, whitespace collapsed, and markup in the text kept as text or dropped, never as HTML', async () => {
    const recipe = await importFixture('entities.html');
    expect(recipe.title).toBe('Flan casero & dulce de leche');
    expect(recipe.ingredient_lines).toEqual(['200 g de azúcar', '½ litro de leche', '4 huevos', '1 cdta. de esencia de vainilla']);
    // Entities are decoded once and the result is escaped again on output, so a script tag written
    // with entities remains readable text and never becomes an element.
    expect(recipe.description).toBe(
      '<ol><li>Haz un caramelo con 100 g de azúcar y cubre el molde.</li>' +
        '<li>Bate los huevos con la leche &lt;script&gt;alert(2)&lt;/script&gt; y el resto del azúcar.</li>' +
        '<li>Cocina al baño maría 50 minutos "a 180 °C".</li></ol>',
    );
  });

  it('refuses a page without a recipe with 422', async () => {
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked. Should the read succeed, the recipe lands here and fails the class check.
    const refused = await importFixture('no-recipe.html').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ImportFailure);
    expect(refused).toMatchObject({ status: 422, message: 'La página no contiene una receta que podamos leer' });
  });
});

// As pages write it: "</" escaped, so that no text in the data can end the script.
const jsonLdPage = (recipe: object, head = '') =>
  `<html><head>${head}<script type="application/ld+json">${JSON.stringify({ '@type': 'Recipe', ...recipe }).replace(/<\//g, '<\\/')}</script></head></html>`;
const base = new URL('https://recetas.test/pagina');

describe('a page never yields what a typed recipe could not hold', () => {
  it('clips the title, each ingredient line and the number of lines to the recipe limits', async () => {
    const recipe = await read(
      jsonLdPage({
        name: 'Ñ'.repeat(TITLE_MAX + 50),
        recipeIngredient: ['x'.repeat(NOTES_MAX + 10), ...Array.from({ length: ROWS_MAX + 20 }, (_, i) => `${i + 1} g de sal`)],
      }),
      base,
    );
    // "Ñ" is a single code unit, so the clipped title holds exactly TITLE_MAX of them.
    expect(recipe.title).toBe('Ñ'.repeat(TITLE_MAX));
    // The page gives ROWS_MAX + 21 lines, the overlong one first; the surplus is dropped from the
    // end, so that line is still there to be clipped.
    expect(recipe.ingredient_lines).toHaveLength(ROWS_MAX);
    expect(recipe.ingredient_lines[0]).toHaveLength(NOTES_MAX);
  });

  it('leaves out whole steps beyond the description limit, and the rest stays well-formed', async () => {
    // The "&" grows to "&amp;" when escaped, so a limit measured on the plain text would let the
    // finished HTML run over. A step is 234 characters before escaping, and 2000 of them make
    // 468,000.
    const step = `Remueve con cuidado & paciencia "${'a'.repeat(200)}"`;
    const recipe = await read(jsonLdPage({ name: 'Larga', recipeInstructions: Array(2000).fill(step) }), base);
    expect(recipe.description.length).toBeLessThanOrEqual(DESCRIPTION_MAX);
    // The lower bound catches a description that is emptied or cut far too early, which the upper
    // bound alone would accept.
    expect(recipe.description.length).toBeGreaterThan(DESCRIPTION_MAX * 0.9);
    // Matches only whole li elements inside a closed list, so a cut in the middle of a step or a
    // tag fails.
    expect(recipe.description).toMatch(/^<ol>(<li>[^<]+<\/li>)+<\/ol>$/);
  });

  it.each([
    ['an event handler', '<img src=x onerror=alert(1)>Paso', '<ol><li>Paso</li></ol>'],
    ['a script', '<script>alert(1)</script>Paso', '<ol><li>Paso</li></ol>'],
    ['escaped markup', '&lt;b onclick=x&gt;Paso&lt;/b&gt;', '<ol><li>&lt;b onclick=x&gt;Paso&lt;/b&gt;</li></ol>'],
    ['a javascript link', '<a href="javascript:alert(1)">Paso</a>', '<ol><li>Paso</li></ol>'],
  ])('turns %s in a step into text', async (_case, text, description) => {
    // Real tags vanish and leave their text, except a script, whose content goes too. Markup
    // written with entities is text to begin with and is kept as such.
    const recipe = await read(jsonLdPage({ name: 'Receta', recipeInstructions: [{ '@type': 'HowToStep', text }] }), base);
    expect(recipe.description).toBe(description);
  });

  it.each([
    ['javascript:', { image: 'javascript:alert(1)' }, '', null],
    ['data:', { image: 'data:image/png;base64,AAAA' }, '', null],
    [
      'too long, falling back to og:image',
      { image: `https://a.test/${'x'.repeat(2100)}.jpg` },
      '<meta property="og:image" content="/og.jpg">',
      'https://recetas.test/og.jpg',
    ],
    [
      'an array of ImageObjects with contentUrl',
      { image: [{ '@type': 'ImageObject', contentUrl: 'fotos/1.jpg' }] },
      '',
      'https://recetas.test/fotos/1.jpg',
    ],
  ])('reads the picture address: %s', async (_case, fields, head, image) => {
    // The overlong address has 2119 characters and counts as no picture, which lets og:image step
    // in. "fotos/1.jpg" replaces the last segment of the base, "pagina", and so resolves to
    // "/fotos/1.jpg".
    const recipe = await read(jsonLdPage({ name: 'Receta', ...fields }, head), base);
    expect(recipe.image).toBe(image);
  });

  it('reads a page nested 500 tags deep, and refuses one of 5 MB nested tags at once, unparsed', async () => {
    const recipe = '<span itemscope itemtype="https://schema.org/Recipe"><b itemprop="name">Honda</b></span>';
    // The 500 unclosed divs, the span and the b make 502 open tags, still within the guard's limit
    // of 512.
    expect((await read('<div>'.repeat(500) + recipe, base)).title).toBe('Honda');
    // Started after the first read, so that only the refusal is timed. The guard stops at the
    // 513th open tag; parsing all million would take far longer than the second allowed.
    const started = Date.now();
    await expect(read('<div>'.repeat(1_000_000) + recipe, base)).rejects.toMatchObject({ status: 422 });
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('counts neither tags in a script nor a run of paragraphs and list items as nesting', async () => {
    // Both runs have 2000 repeats, well over the limit of 512, so counting either as nesting would
    // refuse the page. The tokenizer reports no tags inside a script, and the guard never adds p
    // or li to its open tags.
    const html =
      `<script>var t = "${'<div>'.repeat(2000)}";</script><ul>${'<li><p>paso'.repeat(2000)}</ul>` +
      '<span itemscope itemtype="https://schema.org/Recipe"><b itemprop="name">Llana</b></span>';
    expect((await read(html, base)).title).toBe('Llana');
  });

  it('reads microdata steps given as nested HowToStep items', async () => {
    const html =
      '<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">Arroz</h1>' +
      '<div itemprop="recipeInstructions" itemscope itemtype="https://schema.org/HowToStep"><p itemprop="text">Lava el arroz.</p></div>' +
      '<div itemprop="recipeInstructions" itemscope itemtype="https://schema.org/HowToStep"><p itemprop="text">Cuécelo 18 minutos.</p></div></div>';
    // Each step is read as a nested node with its own text property, and the two are collected
    // under recipeInstructions in page order.
    expect((await read(html, base)).description).toBe('<ol><li>Lava el arroz.</li><li>Cuécelo 18 minutos.</li></ol>');
  });

  it('prefers a JSON-LD recipe, and reads the microdata one when the JSON-LD one has no name', async () => {
    const microdata = '<div itemscope itemtype="https://schema.org/Recipe"><h1 itemprop="name">De microdatos</h1></div>';
    expect((await read(jsonLdPage({ name: 'De JSON-LD' }, microdata), base)).title).toBe('De JSON-LD');
    // The JSON-LD recipe has a yield but no name, and a recipe without a name cannot be used, so
    // the microdata one is read.
    expect((await read(jsonLdPage({ recipeYield: '2' }, microdata), base)).title).toBe('De microdatos');
  });

  it.each([
    ['no Recipe at all', '<html><body><h1>Hola</h1></body></html>'],
    ['a Recipe without a name', jsonLdPage({ recipeIngredient: ['1 huevo'] })],
    ['JSON-LD that is not JSON', '<script type="application/ld+json">{"@type": "Recipe", "name": </script>'],
  ])('refuses %s', async (_case, html) => {
    // All three causes end in the same failure kind. The broken script fails both parsing attempts
    // and counts as if it were absent.
    await expect(read(html, base)).rejects.toMatchObject({ status: 422, kind: 'no-recipe' });
  });
});
