// The environment and the node flags every production start gives the server process, in one place for
// `npm start`, the test launcher and the benches.
import os from 'node:os';

/**
 * glibc's default of one malloc arena per thread lets libvips's threads keep hundreds of megabytes after
 * a burst of picture uploads. Password hashing takes up to half the cores from libuv's thread pool, which
 * also serves file, DNS and zlib work: four more threads keep those moving. An operator's own settings
 * win, so callers spread their environment after these.
 */
export function serverProcessEnv() {
  return {
    MALLOC_ARENA_MAX: '2',
    UV_THREADPOOL_SIZE: String(Math.max(4, Math.floor(os.availableParallelism() / 2) + 4)),
  };
}

/**
 * Source maps keep stack traces pointing at the TypeScript lines. A young generation of up to 64 MB a
 * half lets most of a busy server's objects, which live across a request's few queries, die young
 * instead of being copied into the old generation and marked there: in the households bench, four
 * processes served about a tenth more with a p95 about 10 ms lower.
 */
export const SERVER_NODE_FLAGS = ['--enable-source-maps', '--max-semi-space-size=64'];
