// The environment every production start gives the server process, in one place for `npm start`, the
// test launcher and the benches.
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
