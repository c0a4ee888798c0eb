import { threadId } from 'node:worker_threads';
import { afterEach, expect, it } from 'vitest';
import type { SpinTask } from '../test/workers/spin-worker.js';
import { workerPool, type WorkerPool } from './worker-pool.js';

const WORKER = new URL('../test/workers/spin-worker.js', import.meta.url);
const busy = () => new Error('busy');

let pool: WorkerPool<SpinTask, { text: string; threadId: number }>;
afterEach(() => pool.close());

it('runs tasks in another thread with the TypeScript sources', async () => {
  pool = workerPool(WORKER, { threads: 2, queue: 4 }, busy);
  const answer = await pool.run({ text: 'hola', spinMs: 0 });
  expect(answer.text).toBe('hola');
  expect(answer.threadId).not.toBe(threadId);
});

it('refuses with its busy error what finds the queue full, and finishes what it took', async () => {
  pool = workerPool(WORKER, { threads: 1, queue: 1 }, busy);
  const outcomes = await Promise.allSettled(Array.from({ length: 6 }, (_, i) => pool.run({ text: `t${i}`, spinMs: 50 })));
  const done = outcomes.filter((o) => o.status === 'fulfilled');
  const refused = outcomes.filter((o) => o.status === 'rejected');
  // One thread and one place in the queue: at most two of the six at once.
  expect(done.length).toBeGreaterThanOrEqual(1);
  expect(done.length).toBeLessThanOrEqual(2);
  for (const o of done) expect(o.value.text).toMatch(/^t\d$/);
  for (const o of refused) expect(o.reason).toEqual(busy());
});

it('takes nothing once closed', async () => {
  pool = workerPool(WORKER, { threads: 1, queue: 1 }, busy);
  await pool.run({ text: 'x', spinMs: 0 });
  await pool.close();
  await expect(pool.run({ text: 'x', spinMs: 0 })).rejects.toThrow('closed');
});
