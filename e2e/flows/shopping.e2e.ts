/*
 * Checks that a shopping list gathers the planned meals of a date range, adds up an ingredient
 * they share and remembers what was ticked. The first test registers and lays the recipes and
 * meals through the API, the second picks the range and generates the list on screen, and the
 * third ticks two rows and reloads. They run in order on one page, and the ingredients chosen in
 * the first are kept in shared and others for the later two.
 */
import { describe, expect, it } from 'vitest';
import { answerDialog, register, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { apiAs } from '../support/api.js';

// The browser's clock stands still on Wednesday 13 May 2026 in Buenos Aires, so the range is known.
const TIMEZONE = 'America/Argentina/Buenos_Aires';
const NOW = new Date('2026-05-13T10:00:00-03:00');
/**
 * These strings must move together with NOW: today in the fixed zone, the day after, and the
 * Monday of the week that holds both, which names the meal plan in the request path.
 */
const TODAY = '2026-05-13';
const TOMORROW = '2026-05-14';
const WEEK = '2026-05-11';

/**
 * Fits both ingredients and units; only the units are searched by abbreviation.
 */
interface Named {
  id: number;
  name: string;
  abbreviation?: string;
}

describe('a shopping list in the browser', () => {
  const phone = phoneFlow({ timezoneId: TIMEZONE, now: NOW });
  let shared: Named;
  let others: Named[];

  // T is only what the caller expects back; nothing here checks the response against it.
  const api = <T>(method: string, path: string, body?: object) => apiAs<T>(phone.page, phone.stack.baseUrl, method, path, body);

  // Finds a row by its ingredient's whole name, so a longer name that contains it doesn't match.
  const row = (name: string) => phone.page.getByRole('checkbox', { name, exact: true });

  it('registers and plans three recipes that share an ingredient over two days', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await register(phone.page, { name: 'Rosa Méndez', email: 'rosa.compras@example.com', password: 'mercado-de-barrio-26' });

    // The planner has flows of its own; here the recipes and meals are laid through the backend.
    const { ingredients } = await api<{ ingredients: Named[] }>('GET', '/ingredients');
    const { units } = await api<{ units: Named[] }>('GET', '/units');
    const grams = units.find((unit) => unit.abbreviation === 'g');
    expect(grams).toBeTruthy();
    // Takes four catalogue entries: the first goes into all three recipes, the other three into
    // one each. The catalogue must hold at least four.
    [shared, ...others] = ingredients.slice(0, 4);
    // The shared amounts add up to 200 + 300 + 100 = 600 g, across two meals today and one
    // tomorrow; each other ingredient appears once with 50 g.
    const plan = [
      { title: 'Guiso de la abuela', grams: '200', other: others[0], day: TODAY, meal: 'Almuerzo' },
      { title: 'Sopa de invierno', grams: '300', other: others[1], day: TODAY, meal: 'Cena' },
      { title: 'Tarta del jueves', grams: '100', other: others[2], day: TOMORROW, meal: 'Almuerzo' },
    ];
    for (const meal of plan) {
      const { recipe } = await api<{ recipe: { id: number } }>('POST', '/recipes', {
        title: meal.title,
        description: 'Casera',
        servings: '2',
        prep_minutes: '10',
        cook_minutes: '20',
        ingredients: [
          { ingredient_id: String(shared.id), unit_id: String(grams!.id), quantity: meal.grams, notes: '' },
          { ingredient_id: String(meal.other.id), unit_id: String(grams!.id), quantity: '50', notes: '' },
        ],
      });
      await api('POST', `/meal-plans/${WEEK}/items`, {
        meal_date: meal.day,
        meal_type: meal.meal,
        recipe_id: recipe.id,
        allow_multiple: true,
      });
    }
  });

  it('generates the list for the chosen range with the shared ingredient once, summed', async () => {
    await phone.page.goto('/shopping');
    await phone.page.getByText('🛒 Lista de Compras').waitFor();
    await phone.page.getByText('No hay ingredientes para esta lista').waitFor();
    await phone.page.getByText('0/0 ✓').waitFor();

    // The range starts out as seven days, 13 to 19 May, and this click opens its end date.
    await phone.page.getByText('2026-05-19', { exact: true }).click();
    const field = phone.page.locator('input[type="date"]');
    await field.waitFor();
    // The to-date picker cannot go before the from date.
    expect(await field.getAttribute('min')).toBe(TODAY);
    await field.fill(TOMORROW);
    await field.waitFor({ state: 'detached' });
    await phone.page.getByText(TOMORROW, { exact: true }).waitFor();
    await snap(phone.page, 'shopping-range');

    await phone.page.getByText('Generar lista', { exact: true }).click();
    await answerDialog(phone.page, 'Lista generada', 'OK');
    // Three recipes use this ingredient, so one row shows that they were merged, and 600 g that no
    // amount was lost or counted twice.
    await expect.poll(() => row(shared.name).count()).toBe(1);
    await expect.poll(() => row(shared.name).innerText()).toContain('600 g');
    for (const other of others.slice(0, 3)) await expect.poll(() => row(other.name).innerText()).toContain('50 g');
    await phone.page.getByText(`Compra del ${TODAY} al ${TOMORROW}`).waitFor();
    // One shared ingredient and three single ones make four rows, none of them ticked yet.
    await phone.page.getByText('0/4 ✓').waitFor();
    await snap(phone.page, 'shopping-list');
  });

  it('keeps two ticks across a reload', async () => {
    for (const name of [shared.name, others[1].name]) {
      // Listens before the click and waits for the saved answer before the next one, so each
      // response belongs to its own tick and the reload can't overtake a save.
      const stored = phone.page.waitForResponse((response) => response.request().method() === 'PATCH' && response.ok());
      await row(name).click();
      await stored;
      await expect.poll(() => row(name).getAttribute('aria-checked')).toBe('true');
    }
    await phone.page.getByText('2/4 ✓').waitFor();

    await phone.page.reload();
    await phone.page.getByText(`Compra del ${TODAY} al ${TOMORROW}`).waitFor();
    await phone.page.getByText('2/4 ✓').waitFor();
    for (const name of [shared.name, others[1].name]) {
      await expect.poll(() => row(name).getAttribute('aria-checked')).toBe('true');
    }
    // The count 2/4 doesn't tell which rows are ticked; this one was left alone and must come back
    // that way.
    await expect.poll(() => row(others[0].name).getAttribute('aria-checked')).toBe('false');
    await snap(phone.page, 'shopping-ticked-after-reload');
  });
});
