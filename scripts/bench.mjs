#!/usr/bin/env node
// `npm run bench`: the server benches, then the browser benches, each printing its sections as it goes,
// then every figure of the run in one table. The benches append their sections to a rows file
// (ZALVETO_BENCH_ROWS), so a workspace that fails halfway still leaves the figures it measured.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { printTable } from './bench-table.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rowsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-rows-'));
const rowsFile = path.join(rowsDir, 'sections.jsonl');
fs.writeFileSync(rowsFile, '');

const failed = [];
for (const workspace of ['server', 'e2e']) {
  const result = spawnSync('npm', ['run', 'bench', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ZALVETO_BENCH_ROWS: rowsFile },
  });
  if (result.status !== 0) failed.push(workspace);
}

const sections = fs
  .readFileSync(rowsFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
fs.rmSync(rowsDir, { recursive: true, force: true });

// A section's title carries its context after the first " — ", ", " or " ("; the name before it is enough here.
const benchName = (title) => title.split(/ — |, | \(/)[0];
console.log('\nAll figures');
printTable(
  ['bench', 'figure', 'value', 'baseline', 'ratio'],
  sections.flatMap(({ title, rows }) => rows.map((row) => [benchName(title), ...row])),
);
if (failed.length) {
  console.error(`\nbenchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
