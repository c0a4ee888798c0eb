import type { Locator, Page } from 'playwright-core';

const TAPPED_AT = '__tappedAt';

/**
 * The page's clock when an element that `selector` matches and whose text is `text` (when given) is laid
 * out. The page checks every 10 ms: a locator's wait checks again after 20, 50, 100 and 100 ms, then every
 * 500 ms, which rounds a figure up to its next check.
 */
async function shownAt(page: Page, selector: string, text?: string): Promise<number> {
  const at = await page.waitForFunction(
    ([css, wanted]) => {
      const shown = [...document.querySelectorAll(css)].some(
        (element) => (wanted === null || element.textContent === wanted) && element.getClientRects().length > 0,
      );
      return shown ? performance.now() : false;
    },
    [selector, text ?? null] as const,
    { polling: 10, timeout: 60_000 },
  );
  return (await at.jsonValue()) as number;
}

/** Opens `route` and answers the milliseconds from the start of its navigation until the element is shown. */
export async function timeToShown(page: Page, route: string, selector: string, text?: string): Promise<number> {
  await page.goto(route, { waitUntil: 'commit' });
  return shownAt(page, selector, text);
}

/** Taps `target` and answers the milliseconds from the pointer going down until the element is shown. */
export async function timeFromTap(page: Page, target: Locator, selector: string, text?: string): Promise<number> {
  await page.evaluate((key) => {
    const record = window as unknown as Record<string, number>;
    delete record[key];
    document.addEventListener('pointerdown', () => (record[key] = performance.now()), { capture: true, once: true });
  }, TAPPED_AT);
  await target.click();
  const shown = await shownAt(page, selector, text);
  const tapped = await page.evaluate((key) => (window as unknown as Record<string, number>)[key], TAPPED_AT);
  return shown - tapped;
}
