/*
 * Follows one person through the app at phone size: writing, changing and deleting a recipe,
 * planning a dinner and losing the connection. The tests form a single chain on one page, and each
 * starts on the screen where the previous one ended. After the first load they move by buttons and
 * the back action, so stale data on a screen that comes back into view would make them fail. The
 * fixed date puts the selected day near the end of the planner's strip and the next month in
 * another year.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { answerDialog, field, register, tap, text, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';

// The browser's clock stands still on Tuesday 29 December 2026, late in the month, so that the
// selected day's button starts far to the right of a phone's width in the planner's strip.
const TIMEZONE = 'America/Argentina/Buenos_Aires';
const NOW = new Date('2026-12-29T10:00:00-03:00');
/**
 * isWithinView takes this as the right edge, so it has to agree with the width of the page that
 * phoneFlow opens.
 */
const VIEW_WIDTH = 412;

/**
 * Both titles contain the word searched for later, so one search would find the recipe under its
 * old name as well as its new one.
 */
const TITLE = 'Limonada de la casa';
const NEW_TITLE = 'Limonada con menta';
/**
 * No step creates this recipe, so it has to be in the book from the start.
 */
const DINNER = 'Lentejas estofadas';
const CANNOT_CONNECT = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

// Every step moves through the app as a person does (buttons and the back action), never reloading,
// so that each screen shows what it read when it came back into view.
const back = (page: Page) => page.goBack();

/**
 * Filling replaces the field's whole content, so a search left over from an earlier visit does no
 * harm.
 */
async function searchBook(page: Page, value: string): Promise<void> {
  await field(page, 'Buscar receta...').fill(value);
}

/** Opens a drop-down, types into its search field and picks the entry. */
async function pick(page: Page, shown: string, searchLabel: string, typed: string, entry: string): Promise<void> {
  // The drop-down is found by the text it shows while closed, so this works as long as nothing has
  // been chosen in it yet.
  await text(page, shown).first().click();
  await page.getByLabel(searchLabel).filter({ visible: true }).fill(typed);
  await text(page, entry).click();
}

/**
 * Looks at the horizontal position alone. A button 50 wide at x = 350 ends at 400 and is in view,
 * while at x = 380 it ends at 430 and is not. An element without a box counts as out of view.
 */
async function isWithinView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= VIEW_WIDTH;
}

describe('the app as a person uses it, at phone size', () => {
  const phone = phoneFlow({ timezoneId: TIMEZONE, now: NOW });

  it('registers and opens the recipe book from home', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Lucía Pardo', email: 'lucia@example.com', password: 'exprimidor-2026' });
    await tap(phone.page, 'Mis recetas');
    await waitForPath(phone.page, '/recipes');
    await text(phone.page, 'Todos los tags').waitFor();
  });

  it('creates a recipe, typing the quantity with a decimal comma, and finds it listed on return', async () => {
    await tap(phone.page, '+ Nueva Receta');
    await waitForPath(phone.page, '/new-recipe');
    await field(phone.page, 'Nombre de la receta').fill(TITLE);
    await field(phone.page, 'Porciones').fill('2');
    await field(phone.page, 'Prep. (min)').fill('5');
    // Typed without the accent, and the unit below in capitals, so the search has to ignore both
    // differences.
    await pick(phone.page, 'Selecciona ingrediente', 'Buscar ingrediente', 'limon', 'Limón');
    await pick(phone.page, 'Unidad', 'Buscar unidad', 'UNID', 'unidad');
    // Entered with a comma, the amount has to appear as 1.5 in the detail, which shows that it was
    // read as a decimal number.
    await field(phone.page, 'Cantidad').fill('1,5');
    await tap(phone.page, 'Guardar receta');
    await text(phone.page, 'Receta creada').waitFor();
    await waitForPath(phone.page, '/recipes');
    await searchBook(phone.page, 'limonada');
    await text(phone.page, TITLE).waitFor();
    await snap(phone.page, 'person-recipe-listed');
  });

  it('shows the recipe in the detail, edits it and sees the change on the detail and the list', async () => {
    await text(phone.page, TITLE).click();
    await waitForPath(phone.page, '/recipe-detail');
    await text(phone.page, '• Limón - 1.5 ud').waitFor();
    await tap(phone.page, '✏️ Editar');
    await waitForPath(phone.page, '/edit-recipe');
    const title = field(phone.page, 'Nombre de la receta');
    // The form has to show the stored title before it is overwritten, or data arriving late could
    // replace what was typed.
    await expect.poll(() => title.inputValue()).toBe(TITLE);
    await title.fill(NEW_TITLE);
    await field(phone.page, 'Cantidad').fill('2,5');
    await tap(phone.page, 'Actualizar receta');
    await text(phone.page, 'Receta actualizada correctamente').waitFor();
    await waitForPath(phone.page, '/recipe-detail');
    await text(phone.page, NEW_TITLE).waitFor();
    await text(phone.page, '• Limón - 2.5 ud').waitFor();
    await snap(phone.page, 'person-recipe-edited');
    // A single step back must reach the list, so the edit form may not be left in the history
    // between the detail and the list.
    await back(phone.page);
    await waitForPath(phone.page, '/recipes');
    await searchBook(phone.page, 'limonada');
    await text(phone.page, NEW_TITLE).waitFor();
    // A count does not wait for anything, so it is taken after the new title has appeared and the
    // list is known to be up to date.
    expect(await text(phone.page, TITLE).count()).toBe(0);
  });

  it('deletes the recipe and no longer finds it in the list', async () => {
    await text(phone.page, NEW_TITLE).click();
    await waitForPath(phone.page, '/recipe-detail');
    await tap(phone.page, '🗑️ Eliminar');
    await answerDialog(phone.page, '¿Seguro que quieres eliminar esta receta?', 'Eliminar');
    await waitForPath(phone.page, '/recipes');
    await searchBook(phone.page, 'limonada');
    // Waiting for the empty result first makes the count below meaningful, since a list that is
    // still loading would not show the title either.
    await text(phone.page, '0 recetas').waitFor();
    expect(await text(phone.page, NEW_TITLE).count()).toBe(0);
  });

  it('plans a dinner on the 29th, finding that day in view, named in full and marked', async () => {
    await back(phone.page);
    await waitForPath(phone.page, '/');
    await tap(phone.page, 'Planificar semana');
    await waitForPath(phone.page, '/planner');
    // Matches the start of the name only, because a suffix is added once the day has planned
    // meals.
    const today = phone.page.getByRole('button', { name: /^Mar 29/ }).filter({ visible: true });
    // Polled because the strip may need a moment to scroll to the selected day.
    await expect.poll(() => isWithinView(today)).toBe(true);
    await text(phone.page, 'Martes, 29 de diciembre').waitFor();

    const slot = phone.page.getByTestId('slot-Cena').filter({ visible: true });
    await slot.getByText('+ Agregar receta').click();
    await text(phone.page, 'Cena · Martes, 29 de diciembre').waitFor();
    await field(phone.page, 'De qué tienes ganas...').fill('lentejas');
    await text(phone.page, DINNER).click();
    // The picker has to be gone before the slot is checked, so that the dinner is seen in the
    // planner itself.
    await phone.page.getByText('Selecciona una receta').waitFor({ state: 'detached' });
    await slot.getByText(DINNER, { exact: true }).waitFor();
    await phone.page.getByTestId('planned-mark-29').filter({ visible: true }).waitFor();
    await snap(phone.page, 'person-planner-late-day');

    // Opened anew, the planner again shows the 29th with its mark, without the person scrolling.
    await back(phone.page);
    await waitForPath(phone.page, '/');
    await tap(phone.page, 'Planificar semana');
    await waitForPath(phone.page, '/planner');
    // Here the full name is required: the suffix shows that the planned meal was read again when
    // the screen opened.
    await phone.page.getByRole('button', { name: 'Mar 29, con comidas planificadas' }).filter({ visible: true }).waitFor();
    await expect.poll(() => isWithinView(phone.page.getByRole('button', { name: /^Mar 29/ }).filter({ visible: true }))).toBe(true);
  });

  it('shows the Spanish connection text when the browser is offline', async () => {
    // Cuts the network for the whole browser context. The finally block restores it even when a
    // check fails, so the page is not left offline.
    await phone.page.context().setOffline(true);
    try {
      // Moves from December to January, whose meals now have to be fetched without a connection.
      // The heading must still change, year included, while the message explains the failure.
      await tap(phone.page, '›');
      await text(phone.page, 'enero 2027').waitFor();
      await text(phone.page, CANNOT_CONNECT).waitFor();
      await snap(phone.page, 'person-offline');
    } finally {
      await phone.page.context().setOffline(false);
    }
    // Back in December with the connection restored, the slots have to return without a reload.
    await tap(phone.page, '‹');
    await phone.page.getByTestId('slot-Desayuno').filter({ visible: true }).waitFor();
  });
});
