import { sanitizeDescription } from '../recipes/description-html.js';
import { readRecipePage, type PageRecipe } from './recipe-page.js';

export interface PageTask {
  html: string;
  url: string;
}

// A failure crosses the thread as data: the pool would lose the error's class and status.
export type PageOutcome = { recipe: PageRecipe } | { failure: { kind: string; message: string } };

/** Runs in a worker thread: parsing a page of megabytes would hold the event loop for most of a second. */
export default async function readPage({ html, url }: PageTask): Promise<PageOutcome> {
  try {
    return { recipe: await readRecipePage(html, new URL(url), async (text) => sanitizeDescription(text)) };
  } catch (error) {
    const kind = (error as { kind?: unknown }).kind;
    if (typeof kind === 'string') return { failure: { kind, message: (error as Error).message } };
    throw error;
  }
}
