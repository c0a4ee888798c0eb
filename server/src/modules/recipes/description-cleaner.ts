import os from 'node:os';
import { AppError } from '../../lib/errors.js';
import { workerPool } from '../../lib/worker-pool.js';
import { DESCRIPTION_DEPTH_MAX } from './input.js';

export interface CleanTask {
  html: string;
  maxDepth: number;
}

export type CleanedDescription = { html: string } | { tooDeep: true };

/** Cleans recipe descriptions away from the event loop, so that a large one holds up nobody else's request. */
export interface DescriptionCleaner {
  clean(html: string): Promise<CleanedDescription>;
  close(): Promise<void>;
}

// A quarter of the cores: cleaning is short, and password hashing and picture decoding need theirs.
const THREADS = Math.max(1, Math.floor(os.availableParallelism() / 4));
const QUEUE_PER_THREAD = 8;
const RETRY_AFTER_SECONDS = 2;

const busy = () =>
  new AppError(503, 'El servidor está ocupado; vuelve a guardar la receta en unos segundos', {
    headers: { 'Retry-After': String(RETRY_AFTER_SECONDS) },
  });

export function descriptionCleaner(): DescriptionCleaner {
  const pool = workerPool<CleanTask, CleanedDescription>(
    new URL('./description-worker.js', import.meta.url),
    { threads: THREADS, queue: THREADS * QUEUE_PER_THREAD },
    busy,
  );
  return {
    clean: (html) => (html === '' ? Promise.resolve({ html }) : pool.run({ html, maxDepth: DESCRIPTION_DEPTH_MAX })),
    close: () => pool.close(),
  };
}
