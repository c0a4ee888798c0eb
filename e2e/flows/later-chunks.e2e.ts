/*
 * Checks when the browser asks for the chunks that the start page does not load itself: once the
 * person types, after a quiet while, or along with the page for home on a signed-in visit. The
 * expected list is read from the exported index.html, and the requests are recorded from the tab's
 * events. The recorder has to be attached before the navigation, or early requests would be
 * missed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { field, text } from '../support/app.js';
import { newPhonePage } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { registerAccount, storeSession } from '../support/session.js';

/**
 * This is the page's HTML, not a browser page. It has to be the same export the stack serves,
 * since its list is compared with real requests.
 */
const page = fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/dist/index.html'), 'utf8');
// The chunks the page leaves for later, as the export listed them.
const LATER: string[] = JSON.parse(/var sources = (.*);/.exec(page)?.[1] ?? '[]');

/** When each path was asked for, by the machine's clock. */
function chunksAsked(tab: Page): Map<string, number> {
  // Keyed by path without host or query, the form the list uses. A path asked for twice keeps the
  // later time.
  const asked = new Map<string, number>();
  tab.on('request', (request) => asked.set(new URL(request.url()).pathname, Date.now()));
  return asked;
}

describe("the other screens' code", () => {
  const phone = phoneFlow();

  it('is there to load: the screens that are not loaded at start-up', () => {
    // Also guards the tests below: with an empty list, their checks for missing chunks would pass
    // without loading anything.
    expect(LATER.some((src) => src.includes('/recipe-detail-'))).toBe(true);
    expect(LATER.some((src) => src.includes('/login-'))).toBe(false);
  });

  it('waits while the login form is only shown, and loads once the person types', async () => {
    const asked = chunksAsked(phone.page);
    await phone.page.goto('/login');
    const email = field(phone.page, 'Email');
    await expect.poll(() => email.isEnabled()).toBe(true);
    await phone.page.waitForTimeout(500);
    await phone.page.waitForFunction(() => document.readyState === 'complete');
    const loadedAt = await phone.page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // Turns a time relative to the navigation into one since the epoch, so it can be compared
      // with Date.now() in the recorder.
      return performance.timeOrigin + navigation.loadEventEnd;
    });
    // Untouched, the page waits two seconds after its load; a slow machine may have got there already.
    const early = LATER.filter((src) => (asked.get(src) ?? Infinity) < loadedAt + 1900);
    // With a load that ended at 10,000 ms, a request at 11,500 is too early and one at 12,000 is
    // not. A chunk not yet asked for counts as infinitely late.
    expect(early).toEqual([]);
    await email.press('a');
    await expect.poll(() => LATER.filter((src) => !asked.has(src)), { timeout: 10_000 }).toEqual([]);
  });

  it('of home comes with the page on a signed-in visit to "/", ahead of the entry', async () => {
    const token = await registerAccount(phone.stack.baseUrl, 'casa@example.com');
    const tab = await newPhonePage(phone.browser, phone.stack.baseUrl);
    // Stored before the navigation, because the page looks for a session while it is being parsed.
    await storeSession(tab, token);
    await tab.goto('/');
    await text(tab, 'Acciones rápidas').waitFor();
    // Written by the page's parser: deferred, in the body, ahead of the entry; the router's own fetch of it would be none of these.
    const scripts = await tab.evaluate(() =>
      [...document.querySelectorAll('body script[src][defer]')].map((script) => new URL((script as HTMLScriptElement).src).pathname),
    );
    const home = scripts.findIndex((src) => /\/index-[0-9a-f]{32}\.js$/.test(src));
    // Needed beside the next check: a missing script has index -1, which would pass as being ahead
    // of the entry.
    expect(home).toBeGreaterThan(-1);
    expect(home).toBeLessThan(scripts.findIndex((src) => src.includes('/entry-')));
    await tab.context().close();
  });

  it('loads a while after the page has loaded, with nobody touching it', async () => {
    // A new tab, since the shared one has already been typed in.
    const tab = await newPhonePage(phone.browser, phone.stack.baseUrl);
    const asked = chunksAsked(tab);
    await tab.goto('/login');
    await expect.poll(() => LATER.filter((src) => !asked.has(src)), { timeout: 10_000 }).toEqual([]);
    await tab.context().close();
  });
});
