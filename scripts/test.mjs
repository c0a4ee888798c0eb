#!/usr/bin/env node
// `npm test`: every workspace's suite, one after the other, then one line summing their counts.
// ZALVETO_TEST_ONLY=server,mobile,e2e picks runners; ZALVETO_TEST_SUMMARY=file writes the counts as JSON.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

/**
 * The repository root, taken from this script's own location, so the suites run the same from any
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-reports-'));

/**
 * Failed test files count only when no single test failed, as when a file cannot load: 3 failed
 * tests in 2 files give 3, while 0 failed tests and 1 failed file give 1.
 */
const vitestCounts = (file) => {
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests || r.numFailedTestSuites || 0 };
};
/**
 * A suite that crashes before its tests run has no failed tests of its own, so adding the two
 * counts does not count a failure twice.
 */
const jestCounts = (file) => {
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests + r.numRuntimeErrorTestSuites };
};

const runners = [
  {
    name: 'server',
    cwd: 'server',
    command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/server.json`],
    report: `${reports}/server.json`,
    counts: vitestCounts,
  },
  {
    name: 'mobile',
    cwd: 'mobile',
    command: ['npx', 'jest', '--json', `--outputFile=${reports}/mobile.json`],
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    report: `${reports}/mobile.json`,
    counts: jestCounts,
  },
  {
    name: 'e2e',
    cwd: 'e2e',
    command: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/e2e.json`],
    report: `${reports}/e2e.json`,
    counts: vitestCounts,
  },
];

const only = process.env.ZALVETO_TEST_ONLY?.split(',');
/**
 * Names must match exactly. Without the variable every runner is kept, and a workspace with no
 * package.json is skipped rather than failed.
 */
const selected = runners.filter((r) => (!only || only.includes(r.name)) && fs.existsSync(path.join(root, r.cwd, 'package.json')));

// Before any suite runs, so that a machine without a browser learns it at once.
if (selected.some((r) => r.name === 'e2e')) {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const totals = { passed: 0, failed: 0 };
let broken = false;
for (const runner of selected) {
  console.log(`\n=== ${runner.name} ===`);
  const [cmd, ...args] = runner.command;
  // The runner's own env is spread last, so the mobile suite keeps its fixed time zone even when
  // the shell sets TZ.
  const result = spawnSync(cmd, args, { cwd: path.join(root, runner.cwd), stdio: 'inherit', env: { ...process.env, ...runner.env } });
  // Starts as one failure, so a runner whose report is absent or unreadable still counts against
  // the run.
  let counts = { passed: 0, failed: 1 };
  try {
    counts = runner.counts(runner.report);
  } catch {
    console.error(`${runner.name}: no test report was written`);
  }
  // A runner can exit with an error although its report lists no failure; one is counted so that
  // the summary agrees with the exit code.
  if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
  if (result.status !== 0) broken = true;
  console.log(`${runner.name}: ${counts.passed} passed, ${counts.failed} failed`);
  totals.passed += counts.passed;
  totals.failed += counts.failed;
}
if (process.env.ZALVETO_TEST_SUMMARY) fs.writeFileSync(process.env.ZALVETO_TEST_SUMMARY, JSON.stringify(totals));
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(broken || totals.failed ? 1 : 0);
