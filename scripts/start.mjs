#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the server.
// `npm run server` passes --no-web and runs the backend alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebIfStale } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.argv.includes('--no-web')) exportWebIfStale();
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  // glibc's default of one malloc arena per thread lets libvips's threads keep hundreds of megabytes
  // after a burst of picture uploads; an operator's own setting wins.
  env: { MALLOC_ARENA_MAX: '2', ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
