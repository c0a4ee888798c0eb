/*
 * Runs the cleaning function through a one-thread pool and checks both of its answers, the cleaned
 * HTML and the bare `tooDeep` mark.
 */
import { afterEach, expect, it } from 'vitest';
import { workerPool, type WorkerPool } from '../../lib/worker-pool.js';
import type { CleanedDescription, CleanTask } from './description-cleaner.js';

const WORKER = new URL('./description-worker.js', import.meta.url);
const task = (html: string): CleanTask => ({ html, maxDepth: 32 });

let pool: WorkerPool<CleanTask, CleanedDescription>;
afterEach(() => pool.close());

it('cleans a description in a worker thread, and only measures one nested too deep', async () => {
  pool = workerPool(WORKER, { threads: 1, queue: 4 }, () => new Error('busy'));
  // The script goes together with its text, while the paragraph only loses its handler.
  expect(await pool.run(task('<p onclick="x()">Hervir<script>1</script></p>'))).toEqual({ html: '<p>Hervir</p>' });
  expect(await pool.run(task('<b>'.repeat(40)))).toEqual({ tooDeep: true });
});
