import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../server/src/test/free-port.js';
import { freshPostgres } from '../../server/src/test/fresh-postgres.js';
import { startMailbox } from './mailbox.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The real server, serving the exported web app, on a fresh SQLite database and a free port, with
 * its mail going to a loopback SMTP receiver. E2E_DATABASE_URL (a PostgreSQL server) gives it a fresh
 * PostgreSQL database instead. `env` adds settings of the flow's own (IMPORT_ALLOW_HOSTS).
 */
export async function startStack(options: { webDist?: string; env?: Record<string, string> } = {}) {
  const mailbox = await startMailbox();
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const postgres = process.env.E2E_DATABASE_URL ? await freshPostgres(process.env.E2E_DATABASE_URL) : null;
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      SMTP_URL: mailbox.url,
      LOG_LEVEL: 'warn',
      DATABASE_URL: postgres?.url ?? '',
      WEB_DIST: options.webDist ?? path.join(root, 'mobile/dist'),
      ...options.env,
    },
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`${baseUrl}/zalvetoapp/backend/api/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > until) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    mailbox,
    async stop() {
      // tsx runs the server in a child of its own: end the whole group. A server that already died
      // has its output printed, so the failure it caused can be read.
      if (child.exitCode === null && child.pid) {
        process.kill(-child.pid, 'SIGTERM');
        await new Promise((r) => child.once('exit', r));
      } else {
        console.error(`the server had stopped by itself (exit ${child.exitCode}):\n${output}`);
      }
      await mailbox.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Stack = Awaited<ReturnType<typeof startStack>>;
