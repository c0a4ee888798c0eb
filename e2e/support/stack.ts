import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServerProcess } from '../../server/src/test/server-process.js';
import { freshPostgres } from '../../server/src/test/fresh-postgres.js';
import { startMailbox } from './mailbox.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The real server, serving the exported web app, on a fresh SQLite database and a free port, with
 * its mail going to a loopback SMTP receiver; its warnings and errors show in the flow's output.
 * E2E_DATABASE_URL (a PostgreSQL server) gives it a fresh PostgreSQL database instead. `env` adds
 * settings of the flow's own (IMPORT_ALLOW_HOSTS).
 */
export async function startStack(options: { webDist?: string; env?: Record<string, string> } = {}) {
  const mailbox = await startMailbox();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-e2e-'));
  const postgres = process.env.E2E_DATABASE_URL ? await freshPostgres(process.env.E2E_DATABASE_URL) : null;
  // Ready once the server itself says it listens: a port found free may since have gone to another
  // flow's server, which would answer in its place.
  const server = await startServerProcess(
    {
      DATA_DIR: dataDir,
      SMTP_URL: mailbox.url,
      LOG_LEVEL: 'warn',
      DATABASE_URL: postgres?.url ?? '',
      WEB_DIST: options.webDist ?? path.join(root, 'mobile/dist'),
      ...options.env,
    },
    { showLogs: true },
  );
  return {
    baseUrl: server.origin,
    mailbox,
    async stop() {
      await server.stop();
      await mailbox.close();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Stack = Awaited<ReturnType<typeof startStack>>;
