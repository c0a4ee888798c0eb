/*
 * Times the recipes list in the browser for two accounts: one left as registration made it, and
 * one given a large book through the API first. The recipes must be in place before the timed
 * loop, because each visit ends when a card with a known title is laid out. The two accounts take
 * turns in that loop, and the medians are reported side by side.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { registerAccount, storeSession } from '../support/session.js';
import { startStack } from '../support/stack.js';
import { timeToShown } from './time-to-shown.js';
import { median, ratio, report } from '../../scripts/bench-table.mjs';

const BOOK_SIZE = 2000;
const ROWS_PER_RECIPE = 8;
const RUNS = 5;

/**
 * Any answer outside the 2xx range throws, so a recipe that was not stored ends the benchmark
 * instead of leaving a smaller book to be timed.
 */
async function call<T>(url: string, token: string | null, method = 'GET', body?: object): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}`);
  return (await res.json()) as T;
}

async function timeFirstCard(browser: Browser, baseUrl: string, token: string, title: string): Promise<number> {
  const page = await newPhonePage(browser, baseUrl);
  // The session has to be stored before the timed navigation, which would otherwise open signed
  // out.
  await storeSession(page, token);
  const elapsed = await timeToShown(page, '/recipes', 'div', title);
  // Closing the context ends its cache and storage too, so the next visit cannot start warm from
  // this one.
  await page.context().close();
  return elapsed;
}

/** Time until the recipes list shows its first cards, with the starter book alone and with 2,000 own recipes. */
export async function benchRecipesList(): Promise<void> {
  const stack = await startStack();
  const browser = await launchBrowser();
  const api = `${stack.baseUrl}/zalvetoapp/backend/api`;
  try {
    const small = await registerAccount(stack.baseUrl, 'pocas@example.com');
    const large = await registerAccount(stack.baseUrl, 'muchas@example.com');
    const { ingredients } = await call<{ ingredients: { id: number }[] }>(`${api}/ingredients`, large);
    const { units } = await call<{ units: { id: number; abbreviation: string }[] }>(`${api}/units`, large);
    const grams = units.find((u) => u.abbreviation === 'g')!.id;
    for (let n = 1; n <= BOOK_SIZE; n++) {
      // Takes neighbouring ingredients and wraps at the end of the list: with 50 ingredients,
      // recipe 7 starts at index 49 and goes on with 0 to 6. The rows differ as long as there are
      // at least eight ingredients.
      const rows = Array.from({ length: ROWS_PER_RECIPE }, (_, i) => ({
        ingredient_id: String(ingredients[(n * 7 + i) % ingredients.length].id),
        unit_id: String(grams),
        quantity: '100',
        notes: '',
      }));
      await call(`${api}/recipes`, large, 'POST', {
        title: `Receta de banco ${n}`,
        description: '<p>Paso único.</p>',
        servings: '2',
        prep_minutes: '10',
        cook_minutes: '20',
        ingredients: rows,
      });
    }
    const { recipes } = await call<{ recipes: { title: string }[] }>(`${api}/recipes`, small);
    const firstStarter = recipes[0].title;
    const starterOnly: number[] = [];
    const withBook: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      starterOnly.push(await timeFirstCard(browser, stack.baseUrl, small, firstStarter));
      // The recipes were posted one by one, so this title is that of the last one created.
      withBook.push(await timeFirstCard(browser, stack.baseUrl, large, `Receta de banco ${BOOK_SIZE}`));
    }
    report(`Recipes list in Chromium (${BOOK_SIZE} own recipes of ${ROWS_PER_RECIPE} rows)`, [
      [
        'navigation → first cards shown (median)',
        `${median(withBook).toFixed(0)} ms`,
        `starter book only ${median(starterOnly).toFixed(0)} ms`,
        ratio(median(withBook), median(starterOnly)),
      ],
    ]);
  } finally {
    await browser.close();
    await stack.stop();
  }
}
