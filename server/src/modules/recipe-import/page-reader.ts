import os from 'node:os';
import { AppError } from '../../lib/errors.js';
import { workerPool } from '../../lib/worker-pool.js';
import { ImportFailure, type ImportFailureKind } from './import-failure.js';
import type { PageOutcome, PageTask } from './page-worker.js';
import type { PageRecipe } from './recipe-page.js';

/** Reads recipe pages away from the event loop. */
export interface PageReader {
  read(html: string, url: URL): Promise<PageRecipe>;
  close(): Promise<void>;
}

// Imports are few (each account has an hourly limit); two threads keep a burst from taking the cores.
const THREADS = Math.min(2, Math.max(1, Math.floor(os.availableParallelism() / 4)));
const QUEUE = 16;

const busy = () =>
  new AppError(503, 'El servidor está ocupado; vuelve a importar la receta en unos segundos', { headers: { 'Retry-After': '5' } });

export function pageReader(): PageReader {
  const pool = workerPool<PageTask, PageOutcome>(new URL('./page-worker.js', import.meta.url), { threads: THREADS, queue: QUEUE }, busy);
  return {
    async read(html, url) {
      const outcome = await pool.run({ html, url: url.href });
      if ('failure' in outcome) throw new ImportFailure(outcome.failure.kind as ImportFailureKind, outcome.failure.message);
      return outcome.recipe;
    },
    close: () => pool.close(),
  };
}
