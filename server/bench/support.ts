import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

export const API_PATH = '/zalvetoapp/backend/api';
export const CONNECTIONS = 50;
export const DURATION_SECONDS = 5;

const serverDir = path.resolve(import.meta.dirname, '..');

export interface Running {
  origin: string;
  stop(): Promise<void>;
}

export interface Measurement {
  label: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

/** A port that was free a moment ago, for a child process to listen on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the process for ${url} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

function startTs(script: string, env: Record<string, string>): ChildProcess {
  // Its own process, so that the load generator does not share the event loop it measures.
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function stopper(child: ChildProcess, cleanup: () => void = () => {}) {
  return () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        cleanup();
        resolve();
      });
      child.kill('SIGTERM');
    });
}

/** The real server (src/main.ts) over HTTP on a fresh SQLite database in a temporary folder. */
export async function startZalveto(): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-'));
  const port = await freePort();
  const child = startTs('src/main.ts', {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}`,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    WEB_DIST: path.join(dataDir, 'no-web-app'),
    TRUST_PROXY: 'false',
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${origin}${API_PATH}/health`, child);
  return { origin, stop: stopper(child, () => fs.rmSync(dataDir, { recursive: true, force: true })) };
}

/** The baseline: a bare node:http server answering a small JSON object. */
export async function startBareServer(): Promise<Running> {
  const port = await freePort();
  const child = startTs('bench/bare-server.ts', { PORT: String(port) });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${origin}/bare`, child);
  return { origin, stop: stopper(child) };
}

/** Load at CONNECTIONS connections: a short warm-up, then DURATION_SECONDS of measurement. */
export async function measure(label: string, url: string, headers: Record<string, string> = {}): Promise<Measurement> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_SECONDS });
  return {
    label,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** Prints a measurement beside its baseline, with their ratio and the goal. */
export function printComparison(title: string, subject: Measurement, baseline: Measurement, goal: number): void {
  const row = (m: Measurement) =>
    `  ${m.label.padEnd(28)} ${Math.round(m.requestsPerSecond).toString().padStart(8)} req/s   p99 ${m.p99Ms.toFixed(1).padStart(6)} ms` +
    (m.failures ? `   (${m.failures} failed)` : '');
  const ratio = subject.requestsPerSecond / baseline.requestsPerSecond;
  console.log(`\n${title} — ${CONNECTIONS} connections, ${DURATION_SECONDS} s each`);
  console.log(row(subject));
  console.log(row(baseline));
  console.log(`  throughput ratio ${ratio.toFixed(2)} (goal ≥ ${goal})`);
}
