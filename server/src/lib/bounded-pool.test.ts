/*
 * Exercises the pool's admission order, refusals, release after a failure and its unbounded line.
 * Tasks end only when a test releases them, so what is running or waiting at each assertion
 * depends on no timer.
 */
import { expect, it } from 'vitest';
import { boundedPool } from './bounded-pool.js';

/**
 * A promise's executor runs synchronously, so `release` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

it('runs at most `running` tasks, lines up `waiting` more in order, and refuses the rest at once', async () => {
  const pool = boundedPool({ running: 2, waiting: 2 }, () => new Error('busy'));
  const started: number[] = [];
  const tasks = Array.from({ length: 5 }, () => held());
  const runs = tasks.map((task, i) =>
    pool.run(async () => {
      started.push(i);
      await task.done;
      return i;
    }),
  );
  // Tasks 0 and 1 take the two places, 2 and 3 fill the line, and 4 is refused without ever
  // starting.
  await expect(runs[4]).rejects.toThrow('busy');
  expect(started).toEqual([0, 1]);

  tasks[1].release();
  await runs[1];
  expect(started).toEqual([0, 1, 2]);
  tasks[0].release();
  tasks[2].release();
  tasks[3].release();
  expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3]);
  expect(started).toEqual([0, 1, 2, 3]);
  expect(await pool.run(async () => 'free again')).toBe('free again');
});

it('frees the place of a task that fails', async () => {
  const pool = boundedPool({ running: 1, waiting: 0 }, () => new Error('busy'));
  // With `waiting: 0`, a place not given back after the rejection would make the next run throw
  // 'busy'.
  await expect(pool.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
  expect(await pool.run(async () => 'next')).toBe('next');
});

it('lines up any number of tasks when no line length is given', async () => {
  const pool = boundedPool({ running: 1 });
  const first = held();
  let running = 0;
  let most = 0;
  const runs = [first.done, ...Array.from({ length: 50 }, () => Promise.resolve())].map((work, i) =>
    pool.run(async () => {
      // No await separates counting up from taking the maximum, so an overlap of two tasks could
      // not go unrecorded.
      most = Math.max(most, ++running);
      await work;
      running--;
      return i;
    }),
  );
  first.release();
  expect(await Promise.all(runs)).toEqual(Array.from({ length: 51 }, (_, i) => i));
  expect(most).toBe(1);
});
