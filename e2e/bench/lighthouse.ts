import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser.js';
import { registerAccount, setSession, storeSession } from '../support/session.js';
import { startStack } from '../support/stack.js';
import { median, ratio, report } from '../../scripts/bench-table.mjs';

const outputDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../output/lighthouse');
const PAGES: [name: string, route: string, signedIn: boolean][] = [
  ['login', '/login', false],
  ['home', '/', true],
  ['recipes', '/recipes', true],
  ['planner', '/planner', true],
];
// One run's performance score moves by a few points with the machine's load: each screen's is the median of these.
const RUNS = 3;

interface Scores {
  name: string;
  performance: number;
  /** The lowest and highest of the runs. */
  performanceRange: [number, number];
  accessibility: number;
}

/** Lighthouse's performance and accessibility scores of the main screens, as a phone sees them. */
export async function benchLighthouse(): Promise<Scores[]> {
  const stack = await startStack();
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const scores: Scores[] = [];
  try {
    const token = await registerAccount(stack.baseUrl, 'faro@example.com', {
      display_name: 'Faro',
      goal: 'Salud',
      experience: 'Intermedio',
    });
    // The session lives in the page's storage: put it there once, and tell Lighthouse to keep it.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    await storeSession(page, token, stack.baseUrl);
    fs.mkdirSync(outputDir, { recursive: true });
    for (const [name, route, signedIn] of PAGES) {
      await setSession(page, signedIn ? token : null);
      const runs: { performance: number; accessibility: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Every screen loads as on a first visit: no cached script, no compiled code kept from the screen before.
        await cdp.send('Network.clearBrowserCache');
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
        runs.push({ performance: Math.round((performance.score ?? 0) * 100), accessibility: Math.round((accessibility.score ?? 0) * 100) });
      }
      const performances = runs.map((r) => r.performance);
      scores.push({
        name,
        performance: median(performances),
        performanceRange: [Math.min(...performances), Math.max(...performances)],
        accessibility: median(runs.map((r) => r.accessibility)),
      });
    }
    await browser.close();
  } finally {
    await chrome.kill();
    await stack.stop();
  }
  report(
    `Lighthouse (mobile, median of ${RUNS} runs; goal: performance ≥ 95, accessibility ≥ 90)`,
    scores.map((s) => [
      `${s.name}: performance (lowest–highest run) / accessibility`,
      `${s.performance} (${s.performanceRange.join('–')}) / ${s.accessibility}`,
      '95 / 90',
      `${ratio(s.performance, 95)} / ${ratio(s.accessibility, 90)}`,
    ]),
  );
  return scores;
}
