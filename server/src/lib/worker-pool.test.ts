import { afterEach, expect, it } from 'vitest';
import { workerPool, type WorkerPool } from './worker-pool.js';
import type { CleanedDescription, CleanTask } from '../modules/recipes/description-cleaner.js';

const WORKER = new URL('../modules/recipes/description-worker.ts', import.meta.url);
const busy = () => new Error('busy');
const task = (html: string): CleanTask => ({ html, maxDepth: 32 });

let pool: WorkerPool<CleanTask, CleanedDescription>;
afterEach(() => pool.close());

it('runs tasks in another thread with the TypeScript sources', async () => {
  pool = workerPool(WORKER, { threads: 2, queue: 4 }, busy);
  expect(await pool.run(task('<p onclick="x()">Hervir<script>1</script></p>'))).toEqual({ html: '<p>Hervir</p>' });
  expect(await pool.run(task('<b>'.repeat(40)))).toEqual({ tooDeep: true });
});

it('refuses with its busy error what finds the queue full, and finishes what it took', async () => {
  pool = workerPool(WORKER, { threads: 1, queue: 1 }, busy);
  const heavy = '<b>x</b>'.repeat(12_500);
  const outcomes = await Promise.allSettled(Array.from({ length: 6 }, () => pool.run(task(heavy))));
  const done = outcomes.filter((o) => o.status === 'fulfilled');
  const refused = outcomes.filter((o) => o.status === 'rejected');
  // One thread and one place in the queue: at most two of the six at once.
  expect(done.length).toBeGreaterThanOrEqual(1);
  expect(done.length).toBeLessThanOrEqual(2);
  for (const o of done) expect(o.value).toEqual({ html: heavy });
  for (const o of refused) expect(o.reason).toEqual(busy());
});

it('takes nothing once closed', async () => {
  pool = workerPool(WORKER, { threads: 1, queue: 1 }, busy);
  await pool.run(task('<p>x</p>'));
  await pool.close();
  await expect(pool.run(task('<p>x</p>'))).rejects.toThrow('closed');
});
