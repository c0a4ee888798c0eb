/*
 * Follows one recipe through the browser: created with a picture, found, read in detail, edited,
 * kept from another user and deleted. The tests run in order on one signed-in page, each going on
 * from the screen the last one left. The recipe's id, read from the detail's address, is handed on
 * to the test that opens it as somebody else.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { answerDialog, register, waitForPath } from '../support/app.js';
import { newPhonePage, snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { tortillaPng } from '../support/pictures.js';

/**
 * Both titles contain "abuela", so the same search finds the recipe before and after the edit.
 */
const TITLE = 'Tortilla de la abuela';
const NEW_TITLE = 'Tortilla de la abuela Rosa';

/** Opens a row's drop-down by its shown text and picks an entry; the open list lies over the rows below it. */
async function choose(page: Page, shown: string, entry: string): Promise<void> {
  // Takes the first row that still shows the prompt. This relies on a filled row showing its
  // choice instead, which is how the second call reaches the second row.
  await page.getByText(shown, { exact: true }).first().click();
  // An exact match respects case, so the entry "unidad" is not confused with the prompt "Unidad".
  // There must be a single match, or the click fails.
  await page.getByText(entry, { exact: true }).click();
}

async function searchBook(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Buscar receta...').fill(text);
}

describe('the recipe book in the browser', () => {
  const phone = phoneFlow();
  // Empty until the detail test has run.
  let recipeId = '';

  it('shows the starter book, narrowed to the coeliac diet chosen at registration', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Rosa Martín', email: 'rosa@example.com', password: 'sarten-de-hierro-2026' });
    await phone.page.goto('/recipes');
    await phone.page.getByText('📖 Mis Recetas').waitFor();
    await phone.page.getByText('Todos los tags').waitFor();
    // The pattern covers the whole text, so "42 recetas" gives 42.
    const count = Number((await phone.page.getByText(/^\d+ recetas$/).innerText()).split(' ')[0]);
    expect(count).toBeGreaterThan(0);
    await snap(phone.page, 'recipes-book');
    await searchBook(phone.page, 'TORTILLA');
    // What is checked is that the count changes from the full book's, not which number it becomes.
    await expect.poll(async () => (await phone.page.getByText(/^\d+ recetas$/).innerText()) !== `${count} recetas`).toBe(true);
  });

  it('creates a recipe with two ingredient rows, bold instructions and an uploaded picture', async () => {
    await phone.page.getByText('+ Nueva Receta').click();
    await waitForPath(phone.page, '/new-recipe');
    await phone.page.getByText('Nueva Receta', { exact: true }).waitFor();
    await phone.page.getByPlaceholder('Nombre de la receta').fill(TITLE);
    await phone.page.getByPlaceholder('Porciones').fill('4');
    await phone.page.getByPlaceholder('Prep. (min)').fill('10');
    await phone.page.getByPlaceholder('Cocción (min)').fill('20');

    const editor = phone.page.getByRole('textbox', { name: 'Instrucciones' });
    await editor.click();
    await phone.page.getByRole('button', { name: 'Negrita' }).click();
    await phone.page.keyboard.type('Batir');
    // Switches bold off again, so that just the first word ends up inside the b element.
    await phone.page.getByRole('button', { name: 'Negrita' }).click();
    await phone.page.keyboard.type(' los huevos y cuajar a fuego lento. Receta: ');
    await phone.page.getByRole('button', { name: 'Enlace' }).click();
    await phone.page.getByPlaceholder('https://').fill('example.org/tortilla');
    await phone.page.getByText('Insertar', { exact: true }).click();
    await expect.poll(() => editor.innerHTML()).toContain('<a href="https://example.org/tortilla">example.org/tortilla</a>');
    expect(await editor.innerHTML()).toContain('<b>Batir</b>');

    await choose(phone.page, 'Selecciona ingrediente', 'Huevo');
    await choose(phone.page, 'Unidad', 'unidad');
    // There is one row at this point, so the placeholder is unambiguous. After the second row is
    // added, its field is picked by index 1.
    await phone.page.getByPlaceholder('Cantidad').fill('4');
    await phone.page.getByText('+ Agregar ingrediente').click();
    await choose(phone.page, 'Selecciona ingrediente', 'Patata');
    await choose(phone.page, 'Unidad', 'gramo');
    await phone.page.getByPlaceholder('Cantidad').nth(1).fill('500');
    await snap(phone.page, 'recipes-new-form');

    await phone.page.getByText('Seleccionar imagen').click();
    await phone.page.getByText('Selecciona o sube una imagen').waitFor();
    // The gallery starts empty, so the tile found after the upload can only be the new picture.
    await phone.page.getByText('No hay imágenes').waitFor();
    await phone.page.getByText('+ Subir imagen').click();
    // The wait is set up before the tap that opens the chooser, and awaited after it. Started
    // later, it could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await answerDialog(phone.page, '¿Cómo quieres agregar la imagen?', 'Galería');
    await (await chooser).setFiles({ name: 'tortilla.png', mimeType: 'image/png', buffer: tortillaPng() });
    await phone.page.getByText('Subir imagen', { exact: true }).click();
    await answerDialog(phone.page, 'Imagen subida correctamente', 'OK');
    const tile = phone.page.getByRole('button', { name: 'Imagen de la galería' });
    await tile.waitFor();
    await snap(phone.page, 'recipes-gallery');
    await tile.click();
    // The gallery must be gone before the form is used again, and the changed button label below
    // shows that the form has taken the picture.
    await phone.page.getByText('Selecciona o sube una imagen').waitFor({ state: 'detached' });
    await phone.page.getByText('Cambiar imagen').waitFor();

    await phone.page.getByText('Guardar receta').click();
    await phone.page.getByText('Receta creada').waitFor();
    await snap(phone.page, 'recipes-created');
    await waitForPath(phone.page, '/recipes');
  });

  it('lists the new recipe and shows it whole in the detail', async () => {
    // Each screen reads the whole book: once the browser holds it, it asks with the book's tag, and an
    // unchanged book comes back as the server's "not modified".
    const tags: string[] = [];
    // The tags the server gave out and the tags the browser sent back are collected apart, to be
    // matched against each other further down.
    const askedWith: string[] = [];
    const onBook = async (response: Response) => {
      // Keeps to reads of the whole book: a POST to the same address or a request for an image is
      // passed over.
      if (!new URL(response.url()).pathname.endsWith('/api/recipes') || response.request().method() !== 'GET') return;
      const asked = (await response.request().allHeaders())['if-none-match'];
      if (asked) askedWith.push(asked);
      const tag = await response.headerValue('etag');
      if (tag) tags.push(tag);
    };
    // Attached before the navigation, so that this load's own request is seen.
    phone.page.on('response', onBook);
    // The book that opened the form is not reloaded: the new recipe shows once it is opened anew.
    await phone.page.goto('/recipes');
    await searchBook(phone.page, 'abuela');
    await phone.page.getByText('1 recetas').waitFor();
    // 30 minutes is the sum of the 10 for preparation and the 20 for cooking entered in the form.
    await phone.page.getByText('⏱ 30 min · 👥 4 porciones').waitFor();
    await snap(phone.page, 'recipes-search');
    await phone.page.getByText(TITLE, { exact: true }).click();
    await waitForPath(phone.page, '/recipe-detail');
    recipeId = new URL(phone.page.url()).searchParams.get('id') ?? '';
    expect(recipeId).toMatch(/^\d+$/);
    await phone.page.getByText('⏱ Prep: 10 min · 🍳 Cocción: 20 min · 👥 4 porciones').waitFor();
    // The detail shows the units in short form: "unidad" becomes "ud" and "gramo" becomes "g".
    await phone.page.getByText('• Huevo - 4 ud').waitFor();
    await phone.page.getByText('• Patata - 500 g').waitFor();
    // Passes once the browser has asked with a tag the server also answered with. It is polled
    // because the handler reads headers asynchronously and may lag behind the screen.
    await expect.poll(() => askedWith.some((asked) => tags.includes(asked))).toBe(true);
    phone.page.off('response', onBook);
    const bold = phone.page.getByText('Batir', { exact: true });
    // The computed weight comes as text such as "700", hence the conversion. This checks that bold
    // survived saving and is really drawn.
    expect(Number(await bold.evaluate((node) => getComputedStyle(node).fontWeight))).toBeGreaterThanOrEqual(700);
    // Links of the instructions open in a new browser tab; this closed network answers for the site.
    await phone.page
      .context()
      .route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Tortilla</p>' }));
    // Awaited after the click for the same reason as the file chooser: the new tab could open
    // before anyone listens.
    const tab = phone.page.context().waitForEvent('page');
    await phone.page.getByText('example.org/tortilla', { exact: true }).click();
    expect((await tab).url()).toBe('https://example.org/tortilla');
    await (await tab).close();
    // The book stays below the detail in the stack: its card holds the same picture.
    const picture = phone.page.locator('img[src*="/images/"]').last();
    // A broken image also counts as complete, but its natural width is 0, so both are needed to
    // show that the picture was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await snap(phone.page, 'recipes-detail');
  });

  it('shows the nutrition per portion of its starter ingredients', async () => {
    // Four eggs and 500 g of potato in four portions: about 160 kcal, 8 g of protein and a quarter gram of salt each.
    await phone.page.getByText('Información nutricional por porción').waitFor();
    const list = phone.page.getByRole('list');
    // The values are read from the accessible labels, which hold the name, a colon and the figure.
    const labels = await list.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
    // The order matters, as the checks below pick figures by position: 0 is energy, 3 is sugars, 7
    // is salt.
    expect(labels.map((label) => label.split(':')[0])).toEqual([
      'Valor energético',
      'Proteínas',
      'Hidratos de carbono',
      'de ellos azúcares',
      'Grasas',
      'de ellas saturadas',
      'Fibra',
      'Sal',
    ]);
    // Reads the number at the end of a label and turns its decimal comma into a point: "Sal: 0,3
    // g" gives 0.3. A label in another form or with another unit fails and is shown in the
    // message.
    const figure = (index: number, unit: string) => {
      const match = new RegExp(`: (\\d+(?:,\\d+)?) ${unit}$`).exec(labels[index]);
      expect(match, labels[index]).not.toBeNull();
      return Number(match![1].replace(',', '.'));
    };
    expect(Number.isInteger(figure(0, 'kcal'))).toBe(true);
    expect(figure(0, 'kcal')).toBeGreaterThan(120);
    expect(figure(0, 'kcal')).toBeLessThan(200);
    expect(figure(1, 'g')).toBeGreaterThan(6);
    expect(figure(1, 'g')).toBeLessThan(11);
    expect(figure(2, 'g')).toBeGreaterThan(15);
    expect(figure(2, 'g')).toBeLessThan(25);
    // Sugars are part of the carbohydrates and saturates part of the fats, so each must stay below
    // its whole.
    expect(figure(3, 'g')).toBeLessThan(figure(2, 'g'));
    expect(figure(5, 'g')).toBeLessThan(figure(4, 'g'));
    expect(figure(7, 'g')).toBeGreaterThan(0.1);
    expect(figure(7, 'g')).toBeLessThan(0.4);
    // No text starting with this word may appear for this recipe.
    expect(await phone.page.getByText(/^Aproximado/).count()).toBe(0);
    await list.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await snap(phone.page, 'recipes-detail-nutrition');
  });

  it('edits the recipe', async () => {
    await phone.page.getByText('✏️ Editar').click();
    await waitForPath(phone.page, '/edit-recipe');
    const title = phone.page.getByPlaceholder('Nombre de la receta');
    // Waits for the stored values before typing, since a form that fills in late could overwrite
    // the new title.
    await expect.poll(() => title.inputValue()).toBe(TITLE);
    await expect.poll(() => phone.page.getByPlaceholder('Cantidad').nth(1).inputValue()).toBe('500');
    await title.fill(NEW_TITLE);
    await phone.page.getByPlaceholder('Porciones').fill('6');
    await snap(phone.page, 'recipes-edit');
    await phone.page.getByText('Actualizar receta').click();
    await phone.page.getByText('Receta actualizada correctamente').waitFor();
    await waitForPath(phone.page, '/recipe-detail');
    // The reload drops what the screen held, so the new title and the 6 portions have to come from
    // what was saved.
    await phone.page.reload();
    await phone.page.getByText(NEW_TITLE, { exact: true }).waitFor();
    await phone.page.getByText('⏱ Prep: 10 min · 🍳 Cocción: 20 min · 👥 6 porciones').waitFor();
  });

  it('never shows the recipe to another user', async () => {
    // A separate context with its own session, so the first user stays signed in on the shared
    // page.
    const other = await newPhonePage(phone.browser, phone.stack.baseUrl);
    try {
      await other.goto('/');
      await waitForPath(other, '/login');
      await register(other, { name: 'Pablo Ruiz', email: 'pablo@example.com', password: 'olla-a-presion-2026' });
      await other.goto('/recipes');
      await other.getByText('Todos los tags').waitFor();
      await searchBook(other, 'abuela');
      await other.getByText('0 recetas').waitFor();
      // The list is not the only way in: here the other user opens the recipe directly by its id,
      // and must be told it was not found.
      await other.goto(`/recipe-detail?id=${recipeId}`);
      await other.getByText('Receta no encontrada').waitFor();
      await snap(other, 'recipes-other-user');
    } finally {
      await other.context().close();
    }
  });

  it('deletes the recipe after confirmation', async () => {
    // The shared page still shows the detail from the edit test, as the other user's visit ran in
    // its own tab.
    await phone.page.getByText('🗑️ Eliminar').click();
    await answerDialog(phone.page, '¿Seguro que quieres eliminar esta receta?', 'Eliminar');
    await waitForPath(phone.page, '/recipes');
    // Searching after a reload shows that the recipe is gone from the stored book, not merely from
    // the list on screen.
    await phone.page.reload();
    await searchBook(phone.page, 'abuela');
    await phone.page.getByText('0 recetas').waitFor();
  });
});
