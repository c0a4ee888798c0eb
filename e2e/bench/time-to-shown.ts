import type { Page } from 'playwright-core';

/**
 * Opens `route` and answers the milliseconds from the start of its navigation until an element that
 * `selector` matches and whose text is `text` (when given) is laid out, as the page's own clock reads
 * them. The page checks every 10 ms: a locator's wait checks again after 20, 50, 100 and 100 ms, then
 * every 500 ms, which rounds a figure up to its next check.
 */
export async function timeToShown(page: Page, route: string, selector: string, text?: string): Promise<number> {
  await page.goto(route, { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(
    ([css, wanted]) => {
      const shown = [...document.querySelectorAll(css)].some(
        (element) => (wanted === null || element.textContent === wanted) && element.getClientRects().length > 0,
      );
      return shown ? performance.now() : false;
    },
    [selector, text ?? null] as const,
    { polling: 10, timeout: 60_000 },
  );
  return (await shownAt.jsonValue()) as number;
}
