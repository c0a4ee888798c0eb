/** How many tasks may run at once, and how many more may wait for a place. */
export interface PoolLimits {
  running: number;
  waiting: number;
}

export interface BoundedPool {
  /** Runs the task when a place is free; with a bounded line, throws `busy()` at once when the line is full too. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * Admits tasks in arrival order, never more than `running` at once. Given only `running`, the rest wait
 * however many they are (work that holds much memory while it runs queues instead of piling up); given
 * `waiting` too, the ones beyond it are refused with `busy()`, not queued without end.
 */
export function boundedPool(limits: Pick<PoolLimits, 'running'>): BoundedPool;
export function boundedPool(limits: PoolLimits, busy: () => Error): BoundedPool;
export function boundedPool(limits: Pick<PoolLimits, 'running'> & Partial<PoolLimits>, busy?: () => Error): BoundedPool {
  const waiting = limits.waiting ?? Infinity;
  let running = 0;
  const line: (() => void)[] = [];
  return {
    async run(task) {
      if (running < limits.running) running++;
      else if (line.length < waiting) await new Promise<void>((admit) => line.push(admit));
      else throw busy!();
      try {
        return await task();
      } finally {
        // The place passes straight to the next in line, so a newcomer cannot take it in between.
        const next = line.shift();
        if (next) next();
        else running--;
      }
    },
  };
}
