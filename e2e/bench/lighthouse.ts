/*
 * Scores four screens with Lighthouse inside one headless Chromium that runs against a freshly
 * started stack. Chrome is launched on its own, and both Playwright and Lighthouse attach to its
 * debugging port, so the token Playwright writes into local storage is there when Lighthouse loads
 * a screen. For each page the session is set or removed, the cache is cleared, the audit runs and
 * its HTML report is saved. The table is printed after the browser and the stack have stopped, and
 * not at all if a page failed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../support/browser.js';
import { startStack } from '../support/stack.js';
import { ratio, report } from '../../scripts/bench-table.mjs';

const outputDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../output/lighthouse');
/**
 * The name becomes the report's file name, and the flag decides whether the token is in storage
 * while the route is audited.
 */
const PAGES: [name: string, route: string, signedIn: boolean][] = [
  ['login', '/login', false],
  ['home', '/', true],
  ['recipes', '/recipes', true],
  ['planner', '/planner', true],
];

async function registerToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/zalvetoapp/backend/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'faro@example.com',
      password: 'lighthouse-2026',
      display_name: 'Faro',
      legal_accepted: true,
      diners_count: 2,
      celiac: false,
      vegan: false,
      vegetarian: false,
      diabetic: false,
      hypertense: false,
      diet: '',
      goal: 'Salud',
      experience: 'Intermedio',
    }),
  });
  const body = (await res.json()) as { token: string };
  return body.token;
}

/** Lighthouse's performance and accessibility scores of the main screens, as a phone sees them. */
export async function benchLighthouse(): Promise<{ name: string; performance: number; accessibility: number }[]> {
  const stack = await startStack();
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms such
  // as Windows, where process.getuid does not exist.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const scores: { name: string; performance: number; accessibility: number }[] = [];
  try {
    const token = await registerToken(stack.baseUrl);
    // The session lives in the page's storage: put it there once, and tell Lighthouse to keep it.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    // The default context is the one Lighthouse's own tab opens in. A new context would have
    // separate storage and the audited screens would be signed out.
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${stack.baseUrl}/zalvetoapp/politica-de-cookies/`);
    await page.evaluate((t) => window.localStorage.setItem('token', t), token);
    fs.mkdirSync(outputDir, { recursive: true });
    for (const [name, route, signedIn] of PAGES) {
      if (!signedIn) await page.evaluate(() => window.localStorage.removeItem('token'));
      else await page.evaluate((t) => window.localStorage.setItem('token', t), token);
      // Every screen loads as on a first visit: no cached script, no compiled code kept from the screen before.
      await cdp.send('Network.clearBrowserCache');
      // Without disableStorageReset Lighthouse would clear the origin's storage before loading,
      // and the token with it. No config is passed, so its default mobile emulation applies.
      const result = await lighthouse(`${stack.baseUrl}${route}`, {
        port: chrome.port,
        output: 'html',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
        logLevel: 'error',
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
      fs.writeFileSync(path.join(outputDir, `${name}.html`), result.report as string);
      const { performance, accessibility } = result.lhr.categories;
      // A category score runs from 0 to 1, so 0.93 is listed as 93. It is null when Lighthouse
      // could not compute it, which counts as 0.
      scores.push({
        name,
        performance: Math.round((performance.score ?? 0) * 100),
        accessibility: Math.round((accessibility.score ?? 0) * 100),
      });
    }
    await browser.close();
  } finally {
    await chrome.kill();
    await stack.stop();
  }
  report(
    'Lighthouse (mobile, goal ≥ 90)',
    scores.map((s) => [
      `${s.name}: performance / accessibility`,
      `${s.performance} / ${s.accessibility}`,
      '90 / 90',
      `${ratio(s.performance, 90)} / ${ratio(s.accessibility, 90)}`,
    ]),
  );
  return scores;
}
