// Builds the server to JavaScript in server/dist: `npm run build -w server`, or `--if-stale` to build
// only when the build is missing or older than its sources (`npm start` and `npm run server` do).
// tsc emits the modules reachable from the entry and the workers of tsconfig.build.json, one .js and
// its source map per .ts, in the folder shape of src/; types are checked by `npm run typecheck`, not here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serverDir, 'src');
const config = path.join(serverDir, 'tsconfig.build.json');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
export const SERVER_DIST = path.join(serverDir, 'dist');
const builtEntry = (dist) => path.join(dist, 'main.js');

// What the build is made from: every source file but the tests, the build's configuration and the
// shared compiler options it extends.
function newestSource(entry = src) {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return entry.endsWith('.test.ts') ? 0 : stat.mtimeMs;
  return fs.readdirSync(entry).reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), stat.mtimeMs);
}
const newestInput = () => Math.max(newestSource(), fs.statSync(config).mtimeMs, fs.statSync(path.join(serverDir, 'tsconfig.json')).mtimeMs);

// Modules read their data files (the starter catalogue, the migrations' rows) from beside themselves,
// through import.meta.dirname. So the build copies every JSON file of src/ to the same place in dist/,
// and a module finds its files alike in either tree; paths that leave src/ (the web app in
// mobile/dist) hold too, as dist/ sits at the same depth.
function copyDataFiles(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) copyDataFiles(source, path.join(to, entry.name));
    else if (entry.name.endsWith('.json')) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(source, path.join(to, entry.name));
    }
  }
}

/**
 * Builds into `dist` (server/dist unless named; it must sit in server/, where the packages are found).
 * The build is made in a folder beside it and then put in its place, so that a process starting
 * meanwhile never finds half a build, and its entry is dated when the build began, so that a source
 * saved while it ran makes the next start build again.
 */
export function buildServer(dist = SERVER_DIST) {
  const startedAt = new Date();
  const staging = fs.mkdtempSync(path.join(serverDir, '.dist-building-'));
  fs.chmodSync(staging, 0o755);
  try {
    const result = spawnSync(process.execPath, [tsc, '-p', config, '--outDir', staging], { cwd: serverDir, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`the server build failed (tsc exited with ${result.status ?? result.signal})`);
    copyDataFiles(src, staging);
    fs.utimesSync(builtEntry(staging), startedAt, startedAt);
    fs.rmSync(dist, { recursive: true, force: true });
    try {
      fs.renameSync(staging, dist);
    } catch (error) {
      // Another process started at the same moment put its build of the same sources in place first.
      if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** Builds server/dist when it is missing or older than its sources; answers whether it built. */
export function buildServerIfStale() {
  const entry = builtEntry(SERVER_DIST);
  const builtAt = fs.existsSync(entry) ? fs.statSync(entry).mtimeMs : 0;
  if (builtAt > newestInput()) return false;
  console.log('Building the server (tsc -p server/tsconfig.build.json)…');
  buildServer();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--if-stale')) buildServerIfStale();
    else buildServer();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
