// Exports the web app (expo export -p web, single output) into mobile/dist, then has index.html load the
// first visit's route chunks at start-up and cuts its large start-up scripts into pieces. Run directly, it
// always exports; `exportWebIfStale` only when the sources changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitStartupScripts } from './split-startup-scripts.mjs';
import { loadRouteChunksAtStartup } from './startup-route-chunks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const dist = path.join(mobile, 'dist');
const builtIndex = path.join(dist, 'index.html');
const NOT_SOURCES = new Set(['node_modules', 'dist', '.expo', 'coverage']);
// The steps after the bundler shape the export too.
const EXPORT_STEPS = ['web-export.mjs', 'startup-route-chunks.mjs', 'split-startup-scripts.mjs'].map((name) =>
  path.join(root, 'scripts', name),
);

function newestChange(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .filter((name) => !NOT_SOURCES.has(name) && !name.endsWith('.test.tsx') && !name.endsWith('.test.ts'))
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export function exportWeb() {
  console.log('Exporting the web app (expo export -p web)…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  loadRouteChunksAtStartup(dist);
  splitStartupScripts(dist);
}

export function exportWebIfStale() {
  if (!fs.existsSync(path.join(mobile, 'package.json'))) return;
  const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
  if (builtAt > Math.max(newestChange(mobile), ...EXPORT_STEPS.map(newestChange))) return;
  exportWeb();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) exportWeb();
