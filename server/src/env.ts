import path from 'node:path';
import { z } from 'zod';

const booleanText = z.enum(['true', 'false', '1', '0', 'yes', 'no', '']).transform((v) => v === 'true' || v === '1' || v === 'yes');

const schema = z.object({
  PORT: z.coerce.number().int().min(1).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  DATABASE_URL: z
    .string()
    .refine((v) => v === '' || /^(postgres|postgresql|sqlite|file):/.test(v), 'must start with postgres://, sqlite: or file:')
    .optional(),
  PUBLIC_URL: z.url().optional(),
  SMTP_URL: z
    .string()
    .refine((v) => v === '' || /^smtps?:\/\//.test(v), 'must start with smtp:// or smtps://')
    .optional(),
  MAIL_FROM: z.string().min(3).default('Zalveto <no-reply@zalveto.app>'),
  TRUST_PROXY: booleanText.default(false),
  CORS_ORIGINS: z.string().default(''),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  WEB_DIST: z.string().optional(),
  // The API base the web app was exported with, when it is not this server's own origin.
  EXPO_PUBLIC_API_BASE: z.url({ protocol: /^https?$/ }).optional(),
  OPENAI_API_KEY: z.string().optional(),
  OPENAI_BASE_URL: z.url().optional(),
  AI_MODEL: z.string().min(1).default('gpt-4o-mini'),
  AI_TIMEOUT_MS: z.coerce.number().int().min(1000).default(60_000),
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(1000).max(600_000).default(30_000),
  IMPORT_ALLOW_HOSTS: z.string().default(''),
  IMPORT_DEADLINE_MS: z.coerce.number().int().min(100).max(60_000).default(10_000),
  TEST_DATABASE_URL: z.string().optional(),
});

export type Database = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  database: Database;
  publicUrl: string;
  smtpUrl: string | null;
  mailFrom: string;
  trustProxy: boolean;
  corsOrigins: string[];
  logLevel: z.infer<typeof schema>['LOG_LEVEL'];
  webDist: string;
  webApiBase: string | null;
  ai: { apiKey: string | null; baseUrl: string | null; model: string; timeoutMs: number };
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Hosts, as written in a URL, that a recipe import may fetch from whatever address they resolve to. */
  importAllowHosts: string[];
  /** One deadline for reading a recipe page and its picture. */
  importDeadlineMs: number;
  testDatabaseUrl: string | null;
}

function databaseFrom(url: string | undefined, dataDir: string): Database {
  if (!url) return { kind: 'sqlite', file: path.join(dataDir, 'zalveto.sqlite') };
  if (url.startsWith('postgres')) return { kind: 'postgres', url };
  return { kind: 'sqlite', file: url.replace(/^(sqlite|file):(\/\/)?/, '') };
}

/** Validates raw settings; throws an Error naming every bad setting. */
export function parseEnv(raw: Record<string, string | undefined>): Config {
  const cleaned = Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined && v !== ''));
  const result = schema.safeParse(cleaned);
  if (!result.success) {
    const problems = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid configuration: ${problems}`);
  }
  const e = result.data;
  const dataDir = path.resolve(e.DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    database: databaseFrom(e.DATABASE_URL, dataDir),
    publicUrl: (e.PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/+$/, ''),
    smtpUrl: e.SMTP_URL ?? null,
    mailFrom: e.MAIL_FROM,
    trustProxy: e.TRUST_PROXY,
    corsOrigins: e.CORS_ORIGINS.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logLevel: e.LOG_LEVEL,
    webDist: path.resolve(e.WEB_DIST ?? path.join(import.meta.dirname, '../../mobile/dist')),
    webApiBase: e.EXPO_PUBLIC_API_BASE ?? null,
    ai: { apiKey: e.OPENAI_API_KEY ?? null, baseUrl: e.OPENAI_BASE_URL ?? null, model: e.AI_MODEL, timeoutMs: e.AI_TIMEOUT_MS },
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    importAllowHosts: e.IMPORT_ALLOW_HOSTS.split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
    importDeadlineMs: e.IMPORT_DEADLINE_MS,
    testDatabaseUrl: e.TEST_DATABASE_URL ?? null,
  };
}

/** The process environment, with overrides (tests and scripts pass their own database and folders). */
export function loadConfig(overrides: Record<string, string | undefined> = {}): Config {
  return parseEnv({ ...process.env, ...overrides });
}
