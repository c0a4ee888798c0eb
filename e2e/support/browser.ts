import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_COMMAND } from '../../scripts/chromium.mjs';

const outputDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../output');

/** The Chromium the flows drive; the global set-up has installed it where it could. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found. Install it with: ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`);
  return found;
}

/** Chromium's switches for this closed network: no GPU, and the background services stay off. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium with a phone-sized page. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

const CSP_BINDING = '__reportCspViolation';
const cspViolations: string[] = [];

/** What the pages' content policy blocked since the last call, as the browser reported it; clears the record. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/**
 * Records every content policy violation of the context's pages: the page's own event (whatever
 * the policy blocked, reported from before the app's first script) and the console's CSP errors.
 */
async function watchContentPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding(CSP_BINDING, ({ page }, text: string) => void cspViolations.push(`${page.url()}: ${text}`));
  await context.addInitScript((binding) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, CSP_BINDING);
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      cspViolations.push(`${message.page()?.url()}: ${message.text()}`);
  });
}

/** A phone-sized page; `clock` fixes the browser's time and zone so that dates in a flow are known. */
export async function newPhonePage(browser: Browser, baseUrl: string, clock?: { timezoneId: string; now: Date }): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: baseUrl,
    locale: 'es-ES',
    ...(clock ? { timezoneId: clock.timezoneId } : {}),
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  await watchContentPolicy(context);
  if (clock) await context.clock.setFixedTime(clock.now);
  return context.newPage();
}

/** Screenshots are kept as CI artefacts under e2e/output/. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `${name}.png`) });
}
