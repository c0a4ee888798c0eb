import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/tables.js';
import { ratio, report } from '../../scripts/bench-table.mjs';
import { buildServerIfStale } from '../scripts/build.mjs';
import { freePort } from '../src/test/free-port.js';
import { startScript, startServerProcess, type ChildServer, type ServerProcess } from '../src/test/server-process.js';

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

/** The server as production runs it: the build, under plain node, with the settings npm start gives. */
export function startBuiltServer(env: Record<string, string>): Promise<ServerProcess> {
  buildServerIfStale();
  return startServerProcess(env, { entry: 'dist/main.js' });
}

/** The real server over HTTP on a fresh SQLite database in a temporary folder, with any further settings. */
export async function startZalveto(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-'));
  const server = await startBuiltServer({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'bench.sqlite')}`, ...env });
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

/** What `measure` loads: a URL with the headers of its requests. */
export interface Target {
  label: string;
  url: string;
  headers?: Record<string, string>;
}

const ROUNDS = 3;
const ROUND_SECONDS = 2;

/**
 * A figure and its baseline measured in turns, a few short rounds each, so that a busy moment of the
 * machine weighs on both: throughput over all rounds, and the median round's p99.
 */
export async function measureInTurns(subject: Target, baseline: Target): Promise<[Measurement, Measurement]> {
  const rounds: [autocannon.Result[], autocannon.Result[]] = [[], []];
  for (const target of [subject, baseline])
    await autocannon({ url: target.url, headers: target.headers, connections: CONNECTIONS, duration: 1 });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of [subject, baseline].entries()) {
      rounds[i].push(await autocannon({ url: target.url, headers: target.headers, connections: CONNECTIONS, duration: ROUND_SECONDS }));
    }
  }
  return [subject, baseline].map((target, i) => {
    const results = rounds[i];
    const p99s = results.map((r) => r.latency.p99).sort((a, b) => a - b);
    return {
      label: target.label,
      requestsPerSecond: results.reduce((n, r) => n + r.requests.total, 0) / results.reduce((n, r) => n + r.duration, 0),
      p99Ms: p99s[Math.floor(p99s.length / 2)],
      failures: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
    };
  }) as [Measurement, Measurement];
}

/** A throughput as the tables show it, with the failed requests when there were any. */
export const rateText = (requestsPerSecond: number, failures: number) =>
  `${Math.round(requestsPerSecond)} req/s` + (failures ? ` (${failures} failed)` : '');

// autocannon counts latency in whole milliseconds, so a p99 of 0 is one under 1 ms: beside it, a ratio is
// only known to exceed the other p99's whole milliseconds.
export const p99Text = (m: Measurement) => (m.p99Ms < 1 ? 'under 1 ms' : `${m.p99Ms.toFixed(0)} ms`);
export const p99Ratio = (subject: Measurement, baseline: Measurement) =>
  baseline.p99Ms >= 1 ? ratio(subject.p99Ms, baseline.p99Ms) : subject.p99Ms >= 1 ? `> ${subject.p99Ms.toFixed(2)}` : '—';

/** Reports throughput and p99 latency of a measurement beside its baseline measured in turns, with the throughput goal in the figure. */
export function reportComparison(title: string, subject: Measurement, baseline: Measurement, goal: number): void {
  const rate = (m: Measurement) => rateText(m.requestsPerSecond, m.failures);
  report(`${title} — ${CONNECTIONS} connections, in turns: ${ROUNDS} rounds of ${ROUND_SECONDS} s each`, [
    [
      `${subject.label} req/s (goal ≥ ${goal})`,
      rate(subject),
      `${baseline.label} ${rate(baseline)}`,
      ratio(subject.requestsPerSecond, baseline.requestsPerSecond),
    ],
    [`${subject.label} p99 latency`, p99Text(subject), `${baseline.label} ${p99Text(baseline)}`, p99Ratio(subject, baseline)],
  ]);
}

/** A timed step; it may answer an untimed clean-up that restores the data for the next run. */
export type BenchStep = (run: number) => Promise<unknown>;

/**
 * Runs a figure's step and its baseline's in turn, after a few warm-up runs of each, and answers the
 * durations of each in ms. Taking turns lets both meet the same machine, the same caches and the same
 * garbage-collector debt; runs of one after the other's lay a busy moment on only one of them.
 */
export async function inTurns(runs: number, subject: BenchStep, baseline: BenchStep): Promise<[number[], number[]]> {
  const once = async (step: BenchStep, run: number) => {
    const started = performance.now();
    const cleanUp = await step(run);
    const took = performance.now() - started;
    if (typeof cleanUp === 'function') await cleanUp();
    return took;
  };
  for (let i = 0; i < Math.min(10, runs); i++) {
    await once(subject, i);
    await once(baseline, i);
  }
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    samples[0].push(await once(subject, i));
    samples[1].push(await once(baseline, i));
  }
  return samples;
}

/** The median of latencies in ms. */
export function median(samples: number[]): number {
  return [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

/** The 95th percentile of latencies in ms. */
export function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

/** Registers an account through the API and answers its bearer token. */
export async function register(origin: string, email: string): Promise<string> {
  const res = await fetch(`${origin}${API_PATH}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'clave-de-prueba', display_name: 'Banco', legal_accepted: true, diners_count: 2 }),
  });
  if (res.status !== 201) throw new Error(`registration failed with ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** One client asking for /auth/me again as soon as it is answered, for `durationMs`; answers each latency. */
export async function authMeLatencies(origin: string, token: string, durationMs: number): Promise<number[]> {
  const samples: number[] = [];
  const until = performance.now() + durationMs;
  while (performance.now() < until) {
    const started = performance.now();
    const res = await fetch(`${origin}${API_PATH}/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`/auth/me answered ${res.status}`);
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * Moves a person's recipes on to a new version, as any change to them does, so that the next read of
 * their book is made anew rather than answered as a server holds it.
 */
export async function bookChanged(db: Kysely<DB>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ recipes_version: eb('recipes_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
