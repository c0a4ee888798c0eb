/*
 * Walks one account through meal planning in a browser, from an empty home screen to the day's
 * lunch shown as the next meal. The tests share one page and must run in their written order: the
 * third starts on the planner the second left open, and the last looks for the lunch the second
 * planned. planRecipe does the work in the picker for both planning tests. The day buttons, month
 * headings and week cells they look for all follow from the fixed clock, so changing that date
 * means changing them too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { register, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';

// The browser's clock stands still at 10:00 on Wednesday 13 May 2026 in Buenos Aires (UTC−3 all year):
// breakfast time, so a lunch planned for today is the next meal.
const TIMEZONE = 'America/Argentina/Buenos_Aires';
/**
 * The written offset pins one instant, 13:00 UTC, whatever zone the machine running the tests is
 * in.
 */
const NOW = new Date('2026-05-13T10:00:00-03:00');

/**
 * The picker must already offer these titles to a newly registered account, since no test here
 * creates a recipe.
 */
const LUNCH_TODAY = 'Lentejas estofadas';
const NEXT_MONTH_BREAKFAST = 'Tostada con tomate y aceite de oliva';
const NEXT_MONTH_DINNER = 'Tortilla francesa con espinacas';

/**
 * Adds a recipe to a meal of the day now selected in the planner, and returns only once the title
 * stands in that slot.
 */
async function planRecipe(page: Page, meal: string, title: string, pickerShot?: string): Promise<void> {
  const slot = page.getByTestId(`slot-${meal}`);
  await slot.getByText('+ Agregar receta').click();
  await page.getByText('Selecciona una receta').waitFor();
  // 'Lentejas estofadas' is typed as 'LENTEJAS EST', so the search has to ignore case and accept
  // part of a title.
  await page.getByPlaceholder('De qué tienes ganas...').fill(title.slice(0, 12).toUpperCase());
  if (pickerShot) {
    // Once it has slid all the way up, the dialog's title stands at the top of the screen.
    await expect.poll(async () => (await page.getByText('Selecciona una receta').boundingBox())?.y).toBeLessThan(40);
    await snap(page, pickerShot);
  }
  await page.getByText(title, { exact: true }).click();
  // The next call takes this same heading as the sign that its own picker has opened, so the old
  // one must be gone first.
  await page.getByText('Selecciona una receta').waitFor({ state: 'detached' });
  await slot.getByText(title, { exact: true }).waitFor();
}

describe('planning meals in the browser', () => {
  const phone = phoneFlow({ timezoneId: TIMEZONE, now: NOW });

  it('registers and finds nothing planned yet', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Marta Gil', email: 'marta@example.com', password: 'cuchara-de-palo-2026' });
    await phone.page.getByText('Hola, Marta Gil 👋').waitFor();
    await phone.page.getByText('📅 Miércoles, 13 de mayo').waitFor();
    await phone.page.getByText('No hay comidas planificadas').waitFor();
  });

  it("plans today's lunch", async () => {
    await phone.page.getByText('Planificar semana').click();
    await waitForPath(phone.page, '/planner');
    await phone.page.getByText('mayo 2026').waitFor();
    // The selected day is the white one.
    expect(await phone.page.getByRole('button', { name: 'Mié 13' }).evaluate((day) => getComputedStyle(day).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await planRecipe(phone.page, 'Almuerzo', LUNCH_TODAY, 'recipe-picker');
  });

  it('plans two recipes on a day of next month and removes one', async () => {
    await phone.page.getByText('›', { exact: true }).click();
    // Day buttons name a weekday and a number but no month, so the heading is what shows that June
    // is open.
    await phone.page.getByText('junio 2026').waitFor();
    await phone.page.getByRole('button', { name: 'Mié 10' }).click();
    await planRecipe(phone.page, 'Desayuno', NEXT_MONTH_BREAKFAST);
    await planRecipe(phone.page, 'Cena', NEXT_MONTH_DINNER);
    await snap(phone.page, 'planner-two-recipes');

    // Looked up inside the breakfast slot, so the dinner planned on the same day has to survive
    // the removal.
    await phone.page.getByTestId('slot-Desayuno').getByText('❌').click();
    await phone.page.getByTestId('slot-Desayuno').getByText(NEXT_MONTH_BREAKFAST).waitFor({ state: 'detached' });
    await phone.page.getByTestId('slot-Cena').getByText(NEXT_MONTH_DINNER).waitFor();

    await phone.page.getByRole('button', { name: 'Jue 11' }).click();
    await phone.page.getByTestId('slot-Cena').getByText('+ Agregar receta').waitFor();
    // count() answers at once without retrying, hence the wait for the slot's button before it.
    expect(await phone.page.getByText(NEXT_MONTH_DINNER).count()).toBe(0);
    await phone.page.getByRole('button', { name: 'Mié 10' }).click();
    await phone.page.getByTestId('slot-Cena').getByText(NEXT_MONTH_DINNER).waitFor();
    await snap(phone.page, 'planner-after-delete');
  });

  it("shows today's lunch on a fresh home screen, as the next meal and in the week", async () => {
    // A full page load drops the planner's state in memory, so the lunch has to come from what was
    // stored.
    await phone.page.goto('/');
    await waitForPath(phone.page, '/');
    await phone.page.getByText(LUNCH_TODAY, { exact: true }).waitFor();
    await phone.page.getByText('⏱ 60 min · Almuerzo').waitFor();
    const today = phone.page.getByTestId('week-2026-05-13');
    // A seventh of the phone's width shows the slot's first letters; its full name is the label.
    await today.getByText('• Alm', { exact: true }).waitFor();
    await today.getByLabel('Almuerzo', { exact: true }).waitFor();
    expect(await today.innerText()).not.toContain('Cena');
    // Monday the 11th lies before the fixed today and no test planned anything on it, yet its cell
    // must carry the tick.
    expect(await phone.page.getByTestId('week-2026-05-11').innerText()).toContain('✓');
    await snap(phone.page, 'home-next-meal');

    await phone.page.getByText('Ver receta').click();
    await waitForPath(phone.page, '/recipe-detail');
    expect(new URL(phone.page.url()).searchParams.get('id')).toMatch(/^\d+$/);
  });
});
