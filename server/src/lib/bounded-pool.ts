/** How many tasks may run at once, and how many more may wait for a place. */
export interface PoolLimits {
  running: number;
  waiting: number;
}

export interface BoundedPool {
  /** Runs the task when a place is free; throws `busy()` at once when the line is full too. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

/** Admits tasks in arrival order, never more than the limits allow: the rest are refused, not queued without end. */
export function boundedPool(limits: PoolLimits, busy: () => Error): BoundedPool {
  let running = 0;
  const line: (() => void)[] = [];
  return {
    async run(task) {
      if (running < limits.running) running++;
      else if (line.length < limits.waiting) await new Promise<void>((admit) => line.push(admit));
      else throw busy();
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
