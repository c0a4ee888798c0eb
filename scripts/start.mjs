#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the server.
// `npm run server` passes --no-web and runs the backend alone.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebIfStale } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.argv.includes('--no-web')) exportWebIfStale();
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  // glibc's default of one malloc arena per thread lets libvips's threads keep hundreds of megabytes
  // after a burst of picture uploads. Password hashing takes up to half the cores from libuv's thread
  // pool, which also serves file and DNS work: four more threads keep those moving. An operator's own
  // settings win.
  env: {
    MALLOC_ARENA_MAX: '2',
    UV_THREADPOOL_SIZE: String(Math.max(4, Math.floor(os.availableParallelism() / 2) + 4)),
    ...process.env,
  },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
