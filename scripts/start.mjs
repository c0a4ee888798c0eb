#!/usr/bin/env node
// `npm start`: export the web app and build the server when either is missing or older than its
// sources, then run the built server under plain node. `npm run server` passes --no-web and runs the
// backend alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale, SERVER_DIST } from '../server/scripts/build.mjs';
import { SERVER_NODE_FLAGS, serverProcessEnv } from '../server/scripts/process-env.mjs';
import { exportWebIfStale } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (!process.argv.includes('--no-web')) exportWebIfStale();
try {
  buildServerIfStale();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, path.join(SERVER_DIST, 'main.js')], {
  cwd: root,
  env: { ...serverProcessEnv(), ...process.env },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
