import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../app.js';
import { closeContext, openContext } from '../boot.js';
import type { AppContext } from '../context.js';
import { loadConfig } from '../env.js';
import type { Clock } from '../lib/clock.js';
import { createLogger } from '../lib/logger.js';
import type { Mailer, MailMessage } from '../lib/mail.js';
import { freshPostgres } from './fresh-postgres.js';

export const API = '/zalvetoapp/backend/api';

/** A clock the test moves by hand. */
export function manualClock(start = new Date('2026-03-02T10:00:00Z')): Clock & { advance(ms: number): void } {
  let now = start.getTime();
  return { now: () => new Date(now), advance: (ms) => (now += ms) };
}

/** Collects sent mail in memory; tests that prove SMTP use a real receiver instead. */
export function memoryMailer(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return { sent, send: async (m) => void sent.push(m) };
}

export interface RequestInit {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  raw?: BodyInit;
}

export interface TestServer {
  ctx: AppContext;
  dataDir: string;
  /** A request to the API; the path is relative to its base. */
  request(method: string, apiPath: string, init?: RequestInit): Promise<Response>;
  /** A request to any path of the site (server pages, the web app). */
  site(method: string, sitePath: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The real app on a fresh database: a temporary SQLite file, or a new PostgreSQL database
 * when TEST_DATABASE_URL names a server (CI runs the suite both ways). Mail is collected in memory
 * unless `realMailer` asks for the one the settings describe (SMTP_URL, or the outbox folder).
 */
export async function startTestServer(
  options: { clock?: Clock; mailer?: Mailer; realMailer?: boolean; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-test-'));
  const base = loadConfig({ DATA_DIR: dataDir, PUBLIC_URL: 'http://zalveto.test', LOG_LEVEL: 'silent', ...options.env });
  const pgDb = base.testDatabaseUrl ? await freshPostgres(base.testDatabaseUrl) : null;
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://zalveto.test',
    LOG_LEVEL: 'silent',
    DATABASE_URL: pgDb?.url ?? `sqlite:${path.join(dataDir, 'test.sqlite')}`,
    ...options.env,
  });
  const mailer = options.realMailer ? undefined : (options.mailer ?? memoryMailer());
  const ctx = await openContext(config, createLogger('silent'), { clock: options.clock, mailer });
  const app = createApp(ctx);
  const send = (method: string, urlPath: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined = init.raw;
    if (init.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(init.body);
    }
    // A body that streams in, as a slow client's would, needs the half-duplex mode fetch asks for.
    const duplex = body instanceof ReadableStream ? { duplex: 'half' } : {};
    return Promise.resolve(app.request(urlPath, { method, headers, body, ...duplex } as globalThis.RequestInit));
  };
  return {
    ctx,
    dataDir,
    request: (method, apiPath, init) => send(method, `${API}${apiPath}`, init),
    site: send,
    async close() {
      await closeContext(ctx);
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
