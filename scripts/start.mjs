#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the server.
// `npm run server` passes --no-web and runs the backend alone.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const builtIndex = path.join(mobile, 'dist', 'index.html');
const SOURCES = ['app.json', 'package.json', 'screens', 'src', 'api', 'constants', 'platform', 'ai', 'assets'];

function newestChange(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export function exportWebIfStale() {
  if (!fs.existsSync(path.join(mobile, 'package.json'))) return;
  const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
  const changedAt = Math.max(...SOURCES.map((s) => newestChange(path.join(mobile, s))));
  if (builtAt > changedAt) return;
  console.log('Exporting the web app (expo export -p web)…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web'], { cwd: mobile, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv.includes('--no-web')) exportWebIfStale();
  const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code) => process.exit(code ?? 0));
}
