/*
 * Checks that a recipe can be brought in from a web link or a pasted ingredient list. A small HTTP
 * server inside the test process plays the recipe site, and the app under test is given its
 * address as the link to import. The second test saves the form the first one filled and left
 * open, so those two depend on their order. The third loads an empty form and needs only the
 * account registered at the start.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiAs } from '../support/api.js';
import { field, register, tap, text, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { tortillaPng } from '../support/pictures.js';

/**
 * The page's JSON-LD, the form check and the later tap in the book share this title; it also holds
 * the word 'cardamomo' that the search uses.
 */
const TITLE = 'Bizcocho de yogur y cardamomo';

// A recipe page as Spanish sites publish it: schema.org data in JSON-LD, its picture a relative URL on the same site.
const RECIPE_PAGE = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${TITLE}</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@type': 'Recipe',
  name: TITLE,
  image: '/fotos/bizcocho.png',
  recipeYield: '8 porciones',
  prepTime: 'PT15M',
  cookTime: 'PT40M',
  recipeIngredient: ['3 huevos', '1 yogur natural', '250 g de harina de arroz', '150 g de azúcar', '1 cucharadita de cardamomo molido'],
  recipeInstructions: [
    { '@type': 'HowToStep', text: 'Bate los huevos con el azúcar.' },
    { '@type': 'HowToStep', text: 'Añade el yogur, la harina y el cardamomo.' },
    { '@type': 'HowToStep', text: 'Hornea 40 minutos a 180 °C.' },
  ],
})}</script></head><body><h1>${TITLE}</h1></body></html>`;

/** The recipe site of the flow, on loopback: the server under test may fetch from it because of IMPORT_ALLOW_HOSTS. */
async function startRecipeSite(): Promise<{ origin: string; close: () => Promise<void> }> {
  // Made once, so each request for the picture gets the same bytes.
  const picture = tortillaPng();
  const site = http.createServer((req, res) => {
    if (req.url === '/recetas/bizcocho') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(RECIPE_PAGE);
    }
    // This path has to match the image value in RECIPE_PAGE, which turns into a full address only
    // when joined to the site's origin.
    if (req.url === '/fotos/bizcocho.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(picture);
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(site.address() as { port: number }).port}`,
    // The callback comes once the server has stopped and its open connections have ended, so
    // awaiting close leaves the port free.
    close: () => new Promise<void>((resolve) => site.close(() => resolve())),
  };
}

/** The values of the visible fields with this placeholder, one per ingredient row. */
const rowValues = (page: Page, placeholder: string) =>
  field(page, placeholder).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/**
 * The filter on '/images/' leaves out other pictures, and the visible filter drops those that are
 * in the page but not shown.
 */
const shownPicture = (page: Page) => page.locator('img[src*="/images/"]').filter({ visible: true }).first();

describe('a recipe from a link or a pasted list, in the browser', () => {
  // The allowed host must be the address startRecipeSite listens on. Passing undefined is the same
  // as leaving the browser settings out.
  const phone = phoneFlow(undefined, { IMPORT_ALLOW_HOSTS: '127.0.0.1' });
  let site: Awaited<ReturnType<typeof startRecipeSite>>;
  beforeAll(async () => {
    site = await startRecipeSite();
  });
  afterAll(async () => {
    // If the site failed to start, site is still undefined here; the ?. keeps this hook from
    // adding a second error to the first.
    await site?.close();
  });

  it('fills the new-recipe form from a link, picture and instructions included', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Lucía Prieto', email: 'lucia@example.com', password: 'horno-de-lena-2026' });
    await phone.page.goto('/recipes');
    await tap(phone.page, '+ Nueva Receta');
    await waitForPath(phone.page, '/new-recipe');

    await phone.page.getByLabel('Enlace de la receta').fill(`${site.origin}/recetas/bizcocho`);
    await tap(phone.page, 'Importar');
    await text(phone.page, 'Receta importada: revisa los datos y guárdala').waitFor({ timeout: 20_000 });
    // Only the name is polled. The number fields below are read once, so they count on being
    // filled by the time the name is.
    await expect.poll(() => field(phone.page, 'Nombre de la receta').inputValue()).toBe(TITLE);
    // The numbers come out of text: '8 porciones' gives 8, and the ISO 8601 durations PT15M and
    // PT40M give 15 and 40 minutes.
    expect(await field(phone.page, 'Porciones').inputValue()).toBe('8');
    expect(await field(phone.page, 'Prep. (min)').inputValue()).toBe('15');
    expect(await field(phone.page, 'Cocción (min)').inputValue()).toBe('40');
    // One quantity per ingredient line in the page's order: '250 g de harina de arroz' gives 250,
    // '1 cucharadita de cardamomo molido' gives 1.
    expect(await rowValues(phone.page, 'Cantidad')).toEqual(['3', '1', '250', '150', '1']);
    // The rows show catalogue names, not the page's words: '3 huevos' has to end up as the
    // singular 'Huevo'.
    for (const name of ['Huevo', 'Yogur natural', 'Harina de arroz', 'Azúcar']) await text(phone.page, name).waitFor();
    await text(phone.page, '«cardamomo» no está en el catálogo: créalo, elige otro o quita la fila.').waitFor();
    const instructions = phone.page.getByRole('textbox', { name: 'Instrucciones' });
    // The editor is read by its inner text, unlike the input fields above. Finding the last step
    // shows that the instructions came through to their end.
    await expect.poll(() => instructions.innerText()).toContain('Hornea 40 minutos a 180 °C.');
    const preview = shownPicture(phone.page);
    // The expression is false while the picture loads, 0 if it is broken and its width in pixels
    // once loaded, so only a picture that really arrived passes.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await text(phone.page, 'Cambiar imagen').waitFor();
    await snap(phone.page, 'recipe-import');
  });

  it('creates the missing ingredient from its row, saves, and finds the recipe in the book with its rows and picture', async () => {
    // The cardamom row has no ingredient yet, so this first save must be turned down and leave the
    // form open.
    await tap(phone.page, 'Guardar receta');
    await text(phone.page, 'Completa ingrediente, unidad y cantidad en cada fila').waitFor();

    await phone.page.getByRole('button', { name: 'Crear ingrediente cardamomo' }).click();
    await expect.poll(() => field(phone.page, 'Nombre del ingrediente').inputValue()).toBe('cardamomo');
    // A spice, so that the coeliac book chosen at registration still shows the recipe.
    const categories = await apiAs<{ categories: { id: number; name: string }[] }>(
      phone.page,
      phone.stack.baseUrl,
      'GET',
      '/ingredient-categories',
    );
    // Looked up by name because the form field below is filled with the category's id, which the
    // test doesn't know beforehand.
    const spices = categories.categories.find((category) => category.name === 'Especias y hierbas secas');
    await field(phone.page, 'Categoría (opcional)').fill(String(spices?.id));
    await tap(phone.page, 'Guardar ingrediente');
    await text(phone.page, 'Ingrediente creado').waitFor();
    // Creating the ingredient must also settle the row that asked for it; while this message
    // stands, the row is still unmatched.
    await text(phone.page, '«cardamomo» no está en el catálogo: créalo, elige otro o quita la fila.').waitFor({ state: 'detached' });

    await tap(phone.page, 'Guardar receta');
    await text(phone.page, 'Receta creada').waitFor();
    await waitForPath(phone.page, '/recipes');
    await field(phone.page, 'Buscar receta...').fill('cardamomo');
    await text(phone.page, '1 recetas').waitFor();
    await tap(phone.page, TITLE);
    await waitForPath(phone.page, '/recipe-detail');
    await text(phone.page, '⏱ Prep: 15 min · 🍳 Cocción: 40 min · 👥 8 porciones').waitFor();
    // The detail joins name, quantity and short unit: an egg line without a unit becomes 'ud', and
    // 'cucharadita' becomes 'cdta'. The new ingredient keeps the lower-case name it was created
    // with.
    for (const line of [
      '• Huevo - 3 ud',
      '• Yogur natural - 1 ud',
      '• Harina de arroz - 250 g',
      '• Azúcar - 150 g',
      '• cardamomo - 1 cdta',
    ]) {
      await text(phone.page, line).waitFor();
    }
    await text(phone.page, 'Bate los huevos con el azúcar.').waitFor();
    const picture = shownPicture(phone.page);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  it('replaces the rows with a pasted list', async () => {
    await phone.page.goto('/new-recipe');
    await text(phone.page, 'Nueva Receta').waitFor();
    await tap(phone.page, '+ Pegar lista de ingredientes');
    // The lines mix two bullet signs, a unit with a full stop and a line without a number, and the
    // text ends in a line break.
    await phone.page.getByLabel('Lista de ingredientes').fill('- 2 dientes de ajo\n- 1 kg. de patatas\n• Sal al gusto\n');
    await tap(phone.page, 'Convertir');
    await text(phone.page, 'Ingredientes convertidos: revisa las filas').waitFor({ timeout: 20_000 });
    // Three values mean that the final line break made no fourth row. Salt has no number, so its
    // quantity stays empty instead of becoming 0.
    await expect.poll(() => rowValues(phone.page, 'Cantidad')).toEqual(['2', '1', '']);
    expect(await rowValues(phone.page, 'Notas')).toEqual(['', '', 'al gusto']);
    const chosen = [
      ['Ajo', 'diente'],
      ['Patata', 'kilogramo'],
      ['Sal', 'al gusto'],
    ];
    // entries() numbers the rows from 0, as the test ids do: 'Ajo' and 'diente' are looked for in
    // ingredient-picker-0 and unit-picker-0.
    for (const [row, [ingredient, unit]] of chosen.entries()) {
      await phone.page.getByTestId(`ingredient-picker-${row}`).getByText(ingredient, { exact: true }).waitFor();
      await phone.page.getByTestId(`unit-picker-${row}`).getByText(unit, { exact: true }).waitFor();
    }
  });
});
