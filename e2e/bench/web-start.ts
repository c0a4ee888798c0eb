/*
 * Measures the exported web app in two ways: the size of the scripts its index.html names, and the
 * time until a blank page, the login form and the signed-in home are shown. The sizes are read
 * from the export itself, which must already exist, while the pages are served from a temporary
 * copy of it. The blank page gives the baseline for both screen timings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser.js';
import { registerAccount, storeSession } from '../support/session.js';
import { startStack } from '../support/stack.js';
import { timeToShown } from './time-to-shown.js';
import { median, ratio, report } from '../../scripts/bench-table.mjs';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/dist');
const RUNS = 7;
/**
 * 614,400 bytes, printed as 600 KB. The budget is only reported beside the figure: going over it
 * does not make the benchmark fail.
 */
const INITIAL_JS_BUDGET_GZIP = 600 * 1024;

/** The scripts index.html loads before anything is shown. */
function initialScripts(): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // An inline script's own tag has no src, so its code is not counted here.
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return sources.reduce(
    (sum, src) => {
      const bytes = fs.readFileSync(path.join(dist, src.replace(/^\//, '')));
      // Each file is compressed by itself and the sizes are added up, as files sent separately
      // would be.
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + zlib.gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

async function timeTo(browser: Browser, baseUrl: string, route: string, ready: string, text?: string, token?: string): Promise<number> {
  const page = await newPhonePage(browser, baseUrl);
  // Without a token nothing is stored and the visit is a signed-out one. That is how the same "/"
  // leads to the login form or to home.
  if (token) await storeSession(page, token);
  const elapsed = await timeToShown(page, route, ready, text);
  await page.context().close();
  return elapsed;
}

/** Initial JavaScript of the web app, and the time until the login form can be used, beside a blank page. */
export async function benchWebStart(): Promise<void> {
  const js = initialScripts();
  // A copy of the export with a blank page beside it, so that both come from the same server.
  const webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-dist-'));
  fs.cpSync(dist, webDist, { recursive: true });
  // It has no script, so its time is that of the navigation, the server and the polling. The id is
  // what the timing waits for.
  fs.writeFileSync(path.join(webDist, 'blank.html'), '<!doctype html><meta charset="utf-8"><title>blank</title><p id="ready">ok</p>');
  const stack = await startStack({ webDist });
  const browser = await launchBrowser();
  try {
    const token = await registerAccount(stack.baseUrl, 'inicio@example.com');
    const blank: number[] = [];
    const login: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await timeTo(browser, stack.baseUrl, '/blank.html', '#ready'));
      // The field must be enabled, not just present: a form that is drawn but still disabled does
      // not end the measurement.
      login.push(await timeTo(browser, stack.baseUrl, '/', 'input[placeholder="Email"]:not([disabled])'));
      home.push(await timeTo(browser, stack.baseUrl, '/', 'div', 'Acciones rápidas', token));
    }
    report('Web app start', [
      ['initial JS raw', `${(js.raw / 1024).toFixed(0)} KB`, '', ''],
      [
        'initial JS gzip',
        `${(js.gzip / 1024).toFixed(0)} KB`,
        `budget ${INITIAL_JS_BUDGET_GZIP / 1024} KB`,
        ratio(js.gzip, INITIAL_JS_BUDGET_GZIP),
      ],
      [
        'navigation → login form usable (median)',
        `${median(login).toFixed(0)} ms`,
        `blank page ${median(blank).toFixed(0)} ms`,
        ratio(median(login), median(blank)),
      ],
      [
        'signed in, navigation to "/" → home shown (median)',
        `${median(home).toFixed(0)} ms`,
        `blank page ${median(blank).toFixed(0)} ms`,
        ratio(median(home), median(blank)),
      ],
    ]);
  } finally {
    await browser.close();
    await stack.stop();
    // The copy goes last, once the server that reads from it has stopped.
    fs.rmSync(webDist, { recursive: true, force: true });
  }
}
