import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { freePort, startScript, startServerProcess, type ChildServer } from '../src/test/server-process.js';

export const API_PATH = '/zalvetoapp/backend/api';
export const CONNECTIONS = 50;
export const DURATION_SECONDS = 5;

export type Running = Pick<ChildServer, 'origin' | 'stop'>;

export interface Measurement {
  label: string;
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

/** The real server (src/main.ts) over HTTP on a fresh SQLite database in a temporary folder. */
export async function startZalveto(): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-'));
  const server = await startServerProcess({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}` });
  return {
    origin: server.origin,
    async stop() {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The baseline: a bare node:http server answering a small JSON object. */
export async function startBareServer(): Promise<Running> {
  const port = await freePort();
  return startScript('bench/bare-server.ts', port, { PORT: String(port) }, '/bare');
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
