import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { register, waitForPath } from '../support/app.js';
import { launchBrowser, newPhonePage, snap } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

// The browser's clock stands still at 10:00 on Wednesday 13 May 2026 in Buenos Aires (UTC−3 all year):
// breakfast time, so a lunch planned for today is the next meal.
const TIMEZONE = 'America/Argentina/Buenos_Aires';
const NOW = new Date('2026-05-13T10:00:00-03:00');

const LUNCH_TODAY = 'Lentejas estofadas';
const NEXT_MONTH_BREAKFAST = 'Tostada con tomate y aceite de oliva';
const NEXT_MONTH_DINNER = 'Tortilla francesa con espinacas';

async function planRecipe(page: Page, meal: string, title: string, pickerShot?: string): Promise<void> {
  const slot = page.getByTestId(`slot-${meal}`);
  await slot.getByText('+ Agregar receta').click();
  await page.getByText('Selecciona una receta').waitFor();
  await page.getByPlaceholder('De qué tienes ganas...').fill(title.slice(0, 12).toUpperCase());
  if (pickerShot) {
    // Once it has slid all the way up, the dialog's title stands at the top of the screen.
    await expect.poll(async () => (await page.getByText('Selecciona una receta').boundingBox())?.y).toBeLessThan(40);
    await snap(page, pickerShot);
  }
  await page.getByText(title, { exact: true }).click();
  await page.getByText('Selecciona una receta').waitFor({ state: 'detached' });
  await slot.getByText(title, { exact: true }).waitFor();
}

describe('planning meals in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await newPhonePage(browser, stack.baseUrl, { timezoneId: TIMEZONE, now: NOW });
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('registers and finds nothing planned yet', async () => {
    await page.goto('/');
    await waitForPath(page, '/login');
    await register(page, { name: 'Marta Gil', email: 'marta@example.com', password: 'cuchara-de-palo-2026' });
    await page.getByText('Hola, Marta Gil 👋').waitFor();
    await page.getByText('📅 Miércoles, 13 de mayo').waitFor();
    await page.getByText('No hay comidas planificadas').waitFor();
  });

  it("plans today's lunch", async () => {
    await page.getByText('Planificar semana').click();
    await waitForPath(page, '/planner');
    await page.getByText('mayo 2026').waitFor();
    // The selected day is the white one.
    expect(await page.getByRole('button', { name: 'Mié 13' }).evaluate((day) => getComputedStyle(day).backgroundColor)).toBe('rgb(255, 255, 255)');
    await planRecipe(page, 'Almuerzo', LUNCH_TODAY, 'recipe-picker');
  });

  it('plans two recipes on a day of next month and removes one', async () => {
    await page.getByText('›', { exact: true }).click();
    await page.getByText('junio 2026').waitFor();
    await page.getByRole('button', { name: 'Mié 10' }).click();
    await planRecipe(page, 'Desayuno', NEXT_MONTH_BREAKFAST);
    await planRecipe(page, 'Cena', NEXT_MONTH_DINNER);
    await snap(page, 'planner-two-recipes');

    await page.getByTestId('slot-Desayuno').getByText('❌').click();
    await page.getByTestId('slot-Desayuno').getByText(NEXT_MONTH_BREAKFAST).waitFor({ state: 'detached' });
    await page.getByTestId('slot-Cena').getByText(NEXT_MONTH_DINNER).waitFor();

    await page.getByRole('button', { name: 'Jue 11' }).click();
    await page.getByTestId('slot-Cena').getByText('+ Agregar receta').waitFor();
    expect(await page.getByText(NEXT_MONTH_DINNER).count()).toBe(0);
    await page.getByRole('button', { name: 'Mié 10' }).click();
    await page.getByTestId('slot-Cena').getByText(NEXT_MONTH_DINNER).waitFor();
    await snap(page, 'planner-after-delete');
  });

  it("shows today's lunch on a fresh home screen, as the next meal and in the week", async () => {
    await page.goto('/');
    await waitForPath(page, '/');
    await page.getByText(LUNCH_TODAY, { exact: true }).waitFor();
    await page.getByText('⏱ 60 min · Almuerzo').waitFor();
    const today = page.getByTestId('week-2026-05-13');
    await today.getByText('• Almuerzo').waitFor();
    expect(await today.innerText()).not.toContain('Cena');
    expect(await page.getByTestId('week-2026-05-11').innerText()).toContain('✓');
    await snap(page, 'home-next-meal');

    await page.getByText('Ver receta').click();
    await waitForPath(page, '/recipe-detail');
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/);
  });
});
