import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { median, ratio, report } from '../../scripts/bench-table.mjs';
import { buildServerIfStale } from '../scripts/build.mjs';
import { SERVER_NODE_FLAGS, serverProcessEnv } from '../scripts/process-env.mjs';
import { freePort } from '../src/test/free-port.js';
import { API_PATH, register } from './support.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const STARTS = 3;
const POLL_MS = 10;
const READY_TIMEOUT_MS = 60_000;
const WARM_SECONDS = 2;
const WARM_CONNECTIONS = 10;

// The two ways production has run the server: the tsx command on the sources (it runs the server in a
// child process of its own), and plain node on the build, as scripts/start.mjs does now.
const RUNNERS = {
  sources: {
    label: 'tsx src/main.ts',
    command: path.join(serverDir, '..', 'node_modules', '.bin', 'tsx'),
    args: ['src/main.ts'],
    wrapped: true,
  },
  built: { label: 'node dist/main.js', command: process.execPath, args: [...SERVER_NODE_FLAGS, 'dist/main.js'], wrapped: false },
};
type Runner = (typeof RUNNERS)[keyof typeof RUNNERS];

interface Start {
  readyMs: number;
  startedRssMb: number;
  /** The same, without tsx's own process. */
  serverRssMb: number;
  warmRssMb: number;
}

const rssMb = (pid: number | string) => Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** Resident memory of every process of a group, in MB (tsx's own process counts: production ran it too). */
function groupRssMb(group: number): number {
  let mb = 0;
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const [, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group) mb += rssMb(pid);
    } catch {
      // The process ended while it was read.
    }
  }
  return mb;
}

async function firstHealthyAnswer(url: string, child: ChildProcess, started: number): Promise<number> {
  while (performance.now() - started < READY_TIMEOUT_MS) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return performance.now() - started;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error(`${url} did not answer`);
}

/** One start on a fresh SQLite file, with the settings npm start gives: to the first /health answer, then a short load of /auth/me. */
async function startOnce(runner: Runner, n: number): Promise<Start> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-start-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(runner.command, runner.args, {
    cwd: serverDir,
    detached: true,
    stdio: 'ignore',
    env: {
      ...serverProcessEnv(),
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}`,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: origin,
      WEB_DIST: path.join(serverDir, 'no-web-app'),
      OPENAI_API_KEY: '',
      SMTP_URL: '',
    },
  });
  const group = child.pid as number;
  try {
    const readyMs = await firstHealthyAnswer(`${origin}${API_PATH}/health`, child, started);
    const startedRssMb = groupRssMb(group);
    const serverRssMb = startedRssMb - (runner.wrapped ? rssMb(group) : 0);
    const token = await register(origin, `arranque-${n}@example.com`);
    await autocannon({
      url: `${origin}${API_PATH}/auth/me`,
      headers: { authorization: `Bearer ${token}` },
      connections: WARM_CONNECTIONS,
      duration: WARM_SECONDS,
    });
    return { readyMs, startedRssMb, serverRssMb, warmRssMb: groupRssMb(group) };
  } finally {
    const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    process.kill(-group, 'SIGKILL');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Start-up time and memory of the built server under plain node, beside the sources run through tsx. */
export async function benchStartUp(): Promise<void> {
  buildServerIfStale();
  const runs = { sources: [] as Start[], built: [] as Start[] };
  // Taking turns, so that a busy moment of the machine falls on both.
  for (let n = 0; n < STARTS; n++) {
    runs.sources.push(await startOnce(RUNNERS.sources, 2 * n));
    runs.built.push(await startOnce(RUNNERS.built, 2 * n + 1));
  }
  const row = (figure: string, pick: (s: Start) => number, unit: string, digits: number): [string, string, string, string] => {
    const after = median(runs.built.map(pick));
    const before = median(runs.sources.map(pick));
    return [
      `${RUNNERS.built.label}: ${figure}`,
      `${after.toFixed(digits)} ${unit}`,
      `${RUNNERS.sources.label}: ${before.toFixed(digits)} ${unit}`,
      ratio(after, before),
    ];
  };
  report(`Start-up, fresh SQLite database, median of ${STARTS} starts`, [
    row('start to the first /health answer', (s) => s.readyMs, 'ms', 0),
    row('RSS once answering', (s) => s.startedRssMb, 'MB', 0),
    row('RSS once answering, without tsx’s own process', (s) => s.serverRssMb, 'MB', 0),
    row(`RSS after ${WARM_SECONDS} s of /auth/me (${WARM_CONNECTIONS} connections)`, (s) => s.warmRssMb, 'MB', 0),
  ]);
}
