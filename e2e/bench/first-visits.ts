import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { registerAccount } from '../support/session.js';
import { startStack } from '../support/stack.js';
import { timeFromTap } from './time-to-shown.js';
import { median, ratio, report, type Row } from '../../scripts/bench-table.mjs';

const RUNS = 5;
const EMAIL = 'visitas@example.com';
const PASSWORD = 'primera-visita';
const HOME = { selector: 'div', text: 'Acciones rápidas' };

interface Screen {
  name: string;
  /** What is tapped from home to reach the screen; the last tap is timed. */
  taps: string[];
  /** What the screen shows once it has rendered. */
  selector: string;
  text?: string;
}

const screens = (firstRecipe: string): Screen[] => [
  { name: 'Mis recetas', taps: ['Mis recetas'], selector: 'div', text: 'Todos los tags' },
  { name: 'a recipe', taps: ['Mis recetas', firstRecipe], selector: '*', text: 'Información nutricional por porción' },
  { name: 'Planificar semana', taps: ['Planificar semana'], selector: '[data-testid="slot-Cena"]' },
  { name: 'Lista de compras', taps: ['Lista de compras'], selector: 'div', text: '🛒 Lista de Compras' },
  { name: 'Perfil', taps: ['Perfil'], selector: 'div', text: 'Cerrar sesión' },
];

// Screens below the top of the stack stay in the page, hidden.
const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true }).filter({ visible: true }).first();

interface Visits {
  signIn: number;
  first: number[];
  again: number[];
}

async function open(page: Page, screen: Screen): Promise<number> {
  const taps = screen.taps.map((label) => text(page, label));
  for (const tap of taps.slice(0, -1)) await tap.click();
  return timeFromTap(page, taps[taps.length - 1], screen.selector, screen.text);
}

async function backHome(page: Page, screen: Screen): Promise<void> {
  for (let i = 0; i < screen.taps.length; i++) await page.goBack();
  await text(page, HOME.text).waitFor();
}

/** Signs in on a fresh page, then opens each screen from home twice: the first time, and once it has been shown. */
async function visit(browser: Browser, baseUrl: string, list: Screen[]): Promise<Visits> {
  const page = await newPhonePage(browser, baseUrl);
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Contraseña').fill(PASSWORD);
  const signIn = await timeFromTap(page, text(page, 'Entrar'), HOME.selector, HOME.text);
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  const first: number[] = [];
  const again: number[] = [];
  for (const screen of list) {
    first.push(await open(page, screen));
    await backHome(page, screen);
    again.push(await open(page, screen));
    await backHome(page, screen);
  }
  await page.context().close();
  return { signIn, first, again };
}

/** Time from a tap until the screen it opens shows, the first time in a visit beside once it has been shown. */
export async function benchFirstVisits(): Promise<void> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const api = `${stack.baseUrl}/zalvetoapp/backend/api`;
    const token = await registerAccount(stack.baseUrl, EMAIL, { password: PASSWORD, display_name: 'Visitas' });
    const book = await fetch(`${api}/recipes`, { headers: { authorization: `Bearer ${token}` } });
    const { recipes } = (await book.json()) as { recipes: { title: string }[] };
    const list = screens(recipes[0].title);
    const runs: Visits[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, stack.baseUrl, list));
    const rows: Row[] = [['sign in → home shown (median)', `${median(runs.map((r) => r.signIn)).toFixed(0)} ms`, '', '']];
    list.forEach((screen, i) => {
      const first = median(runs.map((r) => r.first[i]));
      const again = median(runs.map((r) => r.again[i]));
      rows.push([
        `${screen.name}, first time (median)`,
        `${first.toFixed(0)} ms`,
        `shown before ${again.toFixed(0)} ms`,
        ratio(first, again),
      ]);
    });
    report('Screens opened from home in Chromium', rows);
  } finally {
    await browser.close();
    await stack.stop();
  }
}
