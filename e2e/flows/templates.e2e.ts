/*
 * Takes one meal-plan template through two users' browsers: an owner plans two days, saves them
 * and shares the link, and a receiver lays the template from today and then imports it. The tests
 * must run in order, because the first fills planned, the second fills sharedMessage, and the last
 * two paste that message. One server and one browser serve the whole block, while each user's page
 * has its own context, so the two sign-ins stay apart. Template steps go through the screens;
 * meals are set up and stored results checked through the API.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerDialog, register, waitForPath } from '../support/app.js';
import { launchBrowser, newPhonePage, snap, takeCspViolations } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';
import { apiAs } from '../support/api.js';

interface Recipe {
  id: number;
  title: string;
  user_id: number | null;
  ingredients: { ingredient_id: number; unit_id: number; quantity: number; ingredient: { name: string } }[];
}

interface PlanItem {
  meal_date: string;
  meal_type: string;
  /**
   * mealsOn reads the nested recipe's title first and falls back to this one.
   */
  recipe_title?: string;
  recipe?: { title?: string };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields rather than UTC, so a local midnight keeps its day. Months count
 * from 0, hence the + 1: new Date(2025, 2, 3) gives 2025-03-03.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries days past the end of a month, so 31 March plus 1 is 1 April.
 * Counting calendar days instead of adding 24 hours stays right across clock changes.
 */
const daysAfter = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The Monday of the week that holds a day, as the planner addresses weeks. */
function weekStart(d: Date): string {
  // Sunday is 0 here but closes the week, so it goes back six days; a Wednesday (3) moves by 1 - 3
  // = -2.
  const weekday = d.getDay();
  return dateKey(daysAfter(d, weekday === 0 ? -6 : 1 - weekday));
}

describe('a template shared from one user to another', () => {
  let stack: Stack;
  let browser: Browser;
  let owner: Page;
  let receiver: Page;
  const ana = { name: 'Ana Gómez', email: 'ana.templates@example.com', password: 'lentejas-y-arroz-26' };
  const bruno = { name: 'Bruno Díaz', email: 'bruno.templates@example.com', password: 'pan-casero-de-campo' };
  // An unencoded ampersand would cut the link's text parameter short, and asterisks are also
  // WhatsApp's bold marks; the name has to arrive unchanged all the same.
  const templateName = 'Menú *liviano* & ñoquis';
  // The owner's meals lie on two days of the past; the receiver lays them from today on.
  const sourceStart = new Date(2025, 2, 3);
  // 3 March 2025 is a Monday, so this Tuesday belongs to the same planner week.
  const sourceEnd = daysAfter(sourceStart, 1);
  // Read once, so the day typed into the app and the day checked later agree even if midnight
  // passes in between.
  const today = new Date();
  // Index 0 is the starter recipe of the first day, index 1 the owner's private recipe of the
  // second.
  let planned: Recipe[] = [];
  let sharedMessage = '';

  // Reads stack when called, not when defined, since beforeAll assigns it later.
  const api = <T>(page: Page, method: string, path: string, body?: object) => apiAs<T>(page, stack.baseUrl, method, path, body);

  /** Presses a date button of the app and types the day into the browser's date field it opens. */
  async function chooseDate(page: Page, button: string, day: Date) {
    await page.getByText(button, { exact: true }).click();
    const field = page.locator('input[type="date"]');
    await field.waitFor();
    // A date input takes yyyy-mm-dd as its value whatever format the locale displays, which is
    // what dateKey gives.
    await field.fill(dateKey(day));
    // Waiting until the field is gone keeps a following call from filling the old one.
    await field.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    owner = await newPhonePage(browser, stack.baseUrl);
    receiver = await newPhonePage(browser, stack.baseUrl);
  });
  afterEach(() => {
    // Both pages report into one record, and reading it empties it, so a violation counts against
    // the test in which it was read.
    expect(takeCspViolations()).toEqual([]);
  });
  afterAll(async () => {
    // If beforeAll failed half-way, the browser may be unset while the server runs; the optional
    // calls still let the server be stopped.
    await browser?.close();
    await stack?.stop();
  });

  it('lets the owner plan two days and save them as a template', async () => {
    await owner.goto('/');
    await waitForPath(owner, '/login');
    await register(owner, ana);

    // The planner screen has flows of its own; here the meals are planned through the backend: a
    // starter recipe, and a private recipe of the owner's that only the share link hands on.
    const { recipes } = await api<{ recipes: Recipe[] }>(owner, 'GET', '/recipes');
    // The private recipe reuses these rows for valid ingredient and unit ids, so a starter without
    // ingredients would not do.
    const starter = recipes.find((recipe) => recipe.ingredients.length > 0)!;
    const { recipe: secret } = await api<{ recipe: Recipe }>(owner, 'POST', '/recipes', {
      title: 'Guiso secreto de Ana',
      servings: 2,
      ingredients: starter.ingredients.map((row) => ({ ingredient_id: row.ingredient_id, unit_id: row.unit_id, quantity: row.quantity })),
    });
    // The later sharing checks rest on this recipe belonging to a user.
    expect(secret.user_id).not.toBeNull();
    planned = [starter, secret];
    // The offset is both the number of days after sourceStart and the index into planned. The
    // const assertion keeps each pair a tuple, so offset is typed as a number and not as a number
    // or string.
    for (const [offset, mealType] of [
      [0, 'Almuerzo'],
      [1, 'Cena'],
    ] as const) {
      const day = daysAfter(sourceStart, offset);
      // Both days resolve to the week 2025-03-03 in the path; only meal_date tells them apart.
      await api(owner, 'POST', `/meal-plans/${weekStart(day)}/items`, {
        meal_date: dateKey(day),
        meal_type: mealType,
        recipe_id: planned[offset].id,
        allow_multiple: true,
      });
    }

    await owner.goto('/plan-template');
    await owner.getByText('No tienes plantillas guardadas.').waitFor();
    await owner.getByPlaceholder('Nombre de la plantilla').fill(templateName);
    await owner.getByPlaceholder('Descripción (opcional)').fill('Dos días sin complicaciones');
    await chooseDate(owner, 'Selecciona fecha inicial', sourceStart);
    await chooseDate(owner, 'Selecciona fecha final', sourceEnd);
    // Polls because the line appears only after the screen has rendered the chosen dates.
    await expect.poll(() => owner.getByText(/^Desde: /).count()).toBe(1);
    await snap(owner, 'templates-create-form');
    await owner.getByText('Guardar plantilla', { exact: true }).click();
    await answerDialog(owner, 'Plantilla creada', 'OK');

    // A saved template shows in the list the next time the screen opens.
    await owner.reload();
    await owner.getByText(templateName, { exact: true }).waitFor();
    await owner.getByText('Dos días sin complicaciones').waitFor();
    await snap(owner, 'templates-owner-list');
  });

  it('copies the share link to the clipboard and hands the WhatsApp message on', async () => {
    await owner.getByRole('button', { name: 'Copiar URL' }).click();
    await answerDialog(owner, 'Enlace copiado', 'OK');
    // Works without a permission prompt because newPhonePage granted clipboard access for this
    // base URL.
    const link = await owner.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^zalveto-app:\/\/plantilla\/shared\/[A-Za-z0-9]+$/);

    // WhatsApp's page is not reachable from here: catch the link the app opens instead.
    await owner.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // The wait for the new page is set up before the click, since a listener added afterwards
    // could miss it.
    const [whatsApp] = await Promise.all([
      owner.context().waitForEvent('page'),
      owner.getByRole('button', { name: 'Compartir por WhatsApp' }).click(),
    ]);
    const opened = new URL(whatsApp.url());
    expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/');
    // searchParams undoes the percent-encoding, so accents, line breaks and the ampersand are
    // compared as plain text.
    sharedMessage = opened.searchParams.get('text') ?? '';
    // The link line must equal what the clipboard held, so both share buttons have to hand out the
    // same link.
    expect(sharedMessage.split('\n')).toEqual([
      '🍳 ¡Te comparto una plantilla de Zalveto!',
      '',
      `📋 *${templateName}*`,
      '',
      'Para importarla:',
      '1. Abrí la app Zalveto',
      '2. Andá a Plantillas',
      '3. Pegá este enlace en "Importar plantilla compartida":',
      link,
      '',
      '¡Buen provecho! 🥗',
    ]);
    await whatsApp.close();
  });

  it('lets another user load the pasted message and implement the template from today', async () => {
    await receiver.goto('/');
    await waitForPath(receiver, '/login');
    await register(receiver, bruno);

    await receiver.goto('/plan-template');
    await receiver.getByText('No tienes plantillas guardadas.').waitFor();
    // Pastes the whole message, so the app has to find the link among the other lines.
    await receiver.getByPlaceholder('Pega aquí el enlace de la plantilla').fill(sharedMessage);
    await receiver.getByText('Cargar', { exact: true }).click();
    await receiver.getByText('Propietario: Ana Gómez').waitFor();
    // The preview shows the owner's original dates; the receiver picks a start date on the next
    // screen.
    await receiver.getByText(`Desde: ${dateKey(sourceStart)} Hasta: ${dateKey(sourceEnd)}`).waitFor();
    await snap(receiver, 'templates-import-preview');

    await receiver.getByText('Implementar', { exact: true }).click();
    await receiver.getByText('Plantilla compartida', { exact: true }).waitFor();
    expect(new URL(receiver.url()).pathname).toMatch(/^\/plantilla\/shared\/[A-Za-z0-9]+$/);
    await chooseDate(receiver, 'Seleccionar fecha', today);
    await receiver.getByText(dateKey(today), { exact: true }).waitFor();
    await snap(receiver, 'templates-shared-screen');
    await receiver.getByText('Implementar ahora', { exact: true }).click();
    await answerDialog(receiver, '¡Listo!', 'OK');
    await waitForPath(receiver, '/');

    // Takes the month from the day asked for, since tomorrow may lie in the next one: with today
    // on 31 January, the second call reads February.
    const mealsOn = async (day: Date) => {
      const month = `${day.getFullYear()}-${pad(day.getMonth() + 1)}`;
      const { items } = await api<{ items: PlanItem[] }>(receiver, 'GET', `/meal-plans/month/${month}`);
      return items
        .filter((item) => item.meal_date === dateKey(day))
        .map((item) => [item.meal_type, item.recipe?.title ?? item.recipe_title]);
    };
    // Comparing the whole list also catches a duplicated meal. The template keeps its offsets: the
    // first source day lands on today, the second on tomorrow.
    expect(await mealsOn(today)).toEqual([['Almuerzo', planned[0].title]]);
    expect(await mealsOn(daysAfter(today, 1))).toEqual([['Cena', planned[1].title]]);

    await receiver.goto('/planner');
    // The title may show more than once, and waiting on a locator with several matches would
    // throw.
    await receiver.getByText(planned[0].title).first().waitFor();
    await snap(receiver, 'templates-receiver-planner');

    const { list } = await api<{ list: { items: { cat: string; items: { ingredient: { name: string } }[] }[] } }>(
      receiver,
      'POST',
      '/shopping-lists/range/generate',
      { from_date: dateKey(today), to_date: dateKey(daysAfter(today, 1)) },
    );
    // The list comes in groups, so it is flattened into one set of names; quantities are not
    // compared.
    const toBuy = new Set(list.items.flatMap((group) => group.items.map((item) => item.ingredient.name)));
    for (const recipe of planned) {
      for (const row of recipe.ingredients) expect(toBuy).toContain(row.ingredient.name);
    }
  });

  it('lets the other user keep the template as their own', async () => {
    await receiver.goto('/plan-template');
    await receiver.getByPlaceholder('Pega aquí el enlace de la plantilla').fill(sharedMessage);
    await receiver.getByText('Cargar', { exact: true }).click();
    await receiver.getByText('Propietario: Ana Gómez').waitFor();
    await receiver.getByText('Implementar', { exact: true }).click();
    await receiver.getByText('Importar como mi plantilla', { exact: true }).waitFor();
    const shareToken = new URL(receiver.url()).pathname.split('/').pop();
    // Listening starts before the click so that the request can't slip past. The method check
    // passes over reads of the same path, and endsWith leaves the API prefix open.
    const [sent] = await Promise.all([
      receiver.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/meal-plan-templates')),
      receiver.getByText('Importar como mi plantilla', { exact: true }).click(),
    ]);
    await answerDialog(receiver, '¡Importada!', 'OK');
    await waitForPath(receiver, '/plan-template');
    await receiver.getByText(`${templateName} (importada)`, { exact: true }).waitFor();
    await snap(receiver, 'templates-receiver-list');

    const body = sent.postDataJSON() as { items: { recipe_id: number }[]; share_token: string };
    // Parsing keeps the order of the keys in the body text, so this pins share_token as the last
    // field sent.
    expect(Object.keys(body).at(-1)).toBe('share_token');
    expect(body.share_token).toBe(shareToken);
    // The request names the owner's own recipe ids in day order, the private one included.
    expect(body.items.map((item) => item.recipe_id)).toEqual(planned.map((recipe) => recipe.id));
    // The owner's private recipe became a copy in the receiver's own book.
    const { recipes } = await api<{ recipes: Recipe[] }>(receiver, 'GET', '/recipes');
    const copies = recipes.filter((recipe) => recipe.title === planned[1].title);
    // Just one, although this user has by now both implemented and imported the template.
    expect(copies).toHaveLength(1);
    // A different id shows that this is a separate recipe and not the owner's row made visible.
    expect(copies[0].id).not.toBe(planned[1].id);
  });
});
