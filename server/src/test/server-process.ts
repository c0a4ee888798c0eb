import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import path from 'node:path';
import { SERVER_NODE_FLAGS, serverProcessEnv } from '../../scripts/process-env.mjs';
import { API_PATH } from '../lib/paths.js';
import { freePort } from './free-port.js';

const serverDir = path.resolve(import.meta.dirname, '../..');
const STOP_GRACE_MS = 10_000;
const READY_ATTEMPTS = 300;
const EXIT_WITH_PARENT = path.join(import.meta.dirname, 'exit-with-parent.mjs');

export interface ChildServer {
  origin: string;
  /** The server's own process (not a wrapper), for reading its memory. */
  pid: number;
  /** SIGTERM, the way an operator stops it; SIGKILL if it has not exited after a grace period. */
  stop(): Promise<void>;
  /** SIGKILL to its whole process group: nothing gets to flush or close. */
  kill(): Promise<void>;
}

export interface ServerProcess extends ChildServer {
  /** The API's base, e.g. http://127.0.0.1:40123/zalvetoapp/backend/api. */
  api: string;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  try {
    process.kill(-(child.pid as number), signal);
  } catch {
    // Already gone.
  }
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < READY_ATTEMPTS; i++) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the process for ${url} exited with ${child.exitCode ?? child.signalCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Settles once the child itself says it listens on `port`. Answers on a port prove nothing: a port found
 * free a moment ago may since have gone to another test's server, which would answer in its place.
 */
function waitUntilListening(port: number, child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`the process for port ${port} did not start listening`)), READY_ATTEMPTS * 100);
    const onMessage = (message: unknown) => {
      if ((message as { listening?: unknown } | null)?.listening !== port) return;
      settle();
      resolve();
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(new Error(`the process for port ${port} exited with ${code ?? signal} before it listened`));
    const settle = () => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
    };
    const fail = (error: Error) => {
      settle();
      reject(error);
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface LaunchedServer<T extends ChildServer = ChildServer> extends ChildServer {
  /** Settles once the process answers `readyPath`; rejects when it exits first or never answers. */
  ready: Promise<T>;
}

// A TypeScript file runs through tsx; a built one (dist/…) under plain node with the flags `npm start` gives it.
const runnerArgs = (script: string) => (script.endsWith('.ts') ? ['--import', 'tsx'] : SERVER_NODE_FLAGS);

/**
 * Runs a file of the server folder in its own process and process group. Its own process, so that a
 * load generator or a test does not share the event loop it measures or kills; its own group, so that
 * a kill also takes any process it spawned. It is ready once `readyPath` answers 2xx or, for the server,
 * once it says it listens.
 */
export function launchScript(
  script: string,
  port: number,
  env: Record<string, string>,
  readyPath: string | { saysListening: true },
  stdout: StdioOptions | ((text: string) => void) = 'ignore',
): LaunchedServer {
  const child = spawn(process.execPath, [...runnerArgs(script), '--import', EXIT_WITH_PARENT, script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', typeof stdout === 'function' ? 'pipe' : (stdout as 'ignore'), 'inherit', 'ipc'],
    detached: true,
  });
  if (typeof stdout === 'function') child.stdout?.setEncoding('utf8').on('data', stdout);
  const halt = async (signal: NodeJS.Signals) => {
    const done = exited(child);
    signalGroup(child, signal);
    await done;
  };
  const server: ChildServer = {
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    kill: () => halt('SIGKILL'),
    async stop() {
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await halt('SIGTERM');
      clearTimeout(timer);
    },
  };
  const waited =
    typeof readyPath === 'string' ? waitUntilAnswering(`${server.origin}${readyPath}`, child) : waitUntilListening(port, child);
  const ready = waited.then(
    () => server,
    async (error: unknown) => {
      await halt('SIGKILL');
      throw error;
    },
  );
  return { ...server, ready };
}

/** Runs a file as `launchScript` does and waits until `readyPath` answers 2xx. */
export function startScript(script: string, port: number, env: Record<string, string>, readyPath: string): Promise<ChildServer> {
  return launchScript(script, port, env, readyPath).ready;
}

export interface ServerProcessOptions {
  /** The entry, from the server folder: `src/main.ts` (the default) or a build's `main.js`. */
  entry?: string;
  showLogs?: boolean;
  /** Receives the process's log output as it comes, in place of showing it. */
  onLog?: (text: string) => void;
}

/**
 * The real server (src/main.ts, or the build `options.entry` names) on 127.0.0.1 and a free port, not
 * yet waited for. `env` names at least its database (DATABASE_URL, DATA_DIR); the web app is left out.
 * Logs at LOG_LEVEL go to the parent's output when `showLogs` is set, or to `onLog`.
 */
export async function launchServerProcess(
  env: Record<string, string>,
  options: ServerProcessOptions = {},
): Promise<LaunchedServer<ServerProcess>> {
  const port = await freePort();
  const launched = launchScript(
    options.entry ?? 'src/main.ts',
    port,
    {
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      WEB_DIST: path.join(serverDir, 'no-web-app'),
      TRUST_PROXY: 'false',
      // As npm start runs it.
      ...serverProcessEnv(),
      // Nothing leaves the machine unless the caller asks: no language model, no mail server.
      OPENAI_API_KEY: '',
      SMTP_URL: '',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    { saysListening: true },
    options.onLog ?? (options.showLogs ? 'inherit' : 'ignore'),
  );
  const api = `${launched.origin}${API_PATH}`;
  return { ...launched, ready: launched.ready.then((server) => ({ ...server, api })) };
}

const START_ATTEMPTS = 3;

/**
 * The real server as `launchServerProcess` starts it, once it listens. A start that ends before it
 * listens is tried again on another port: the free port found may have been taken in between.
 */
export async function startServerProcess(env: Record<string, string>, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await (
        await launchServerProcess(env, options)
      ).ready;
    } catch (error) {
      if (attempt >= START_ATTEMPTS) throw error;
    }
  }
}
