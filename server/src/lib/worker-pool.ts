import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';

// Built (server/dist), this module is JavaScript and so are the workers beside it: node runs them as they
// are. Run from the TypeScript sources (tests, `npm run dev`), the workers are .ts files loaded through
// tsx, whether the server was started by tsx, by `node --import tsx` or by the test runner, whose loader
// they don't inherit. A thread takes only the flags given it, so a built server passes on its source maps.
const FROM_SOURCES = import.meta.url.endsWith('.ts');
const EXEC_ARGV = FROM_SOURCES
  ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
  : process.sourceMapsEnabled
    ? ['--enable-source-maps']
    : [];

/** The worker named as imports name modules (`./page-worker.js`), as this tree has it. */
function workerModule(file: URL): string {
  return FROM_SOURCES ? file.href.replace(/\.js$/, '.ts') : file.href;
}

// One thread stays ready while the pool is open; the others end after this long without work.
const IDLE_MS = 30_000;

export interface WorkerPool<T, R> {
  run(task: T): Promise<R>;
  /** Ends every thread; a task still running is abandoned. */
  close(): Promise<void>;
}

export interface PoolLimits {
  threads: number;
  /** Tasks that may wait for a thread; one more is refused with the pool's `busy` error. */
  queue: number;
}

/**
 * Threads that run the default export of `file`, the first of them started by the first task, so that
 * a process that never needs the pool never pays for it. `file` ends in `.js`, as an import does, and is
 * the `.ts` source when the server runs from its sources.
 */
export function workerPool<T, R>(file: URL, limits: PoolLimits, busy: () => Error): WorkerPool<T, R> {
  let pool: Piscina<T, R> | null = null;
  let closed = false;
  return {
    run(task) {
      if (closed) return Promise.reject(new Error('the worker pool is closed'));
      pool ??= new Piscina<T, R>({
        filename: workerModule(file),
        execArgv: EXEC_ARGV,
        minThreads: 1,
        maxThreads: limits.threads,
        idleTimeout: IDLE_MS,
      });
      if (pool.queueSize >= limits.queue) return Promise.reject(busy());
      return pool.run(task);
    },
    async close() {
      closed = true;
      await pool?.destroy();
    },
  };
}
