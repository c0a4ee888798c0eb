import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../env.js';
import { freshPostgres } from '../test/fresh-postgres.js';

export type Backend = 'sqlite' | 'postgres';

/** The PostgreSQL server named by TEST_DATABASE_URL, when there is one. */
export const postgresAdminUrl = loadConfig().testDatabaseUrl;

/** What the suite runs on, as the rest of the suite does: PostgreSQL when TEST_DATABASE_URL is set. */
export const suiteBackend: Backend = postgresAdminUrl ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  /** The settings a server process needs to use it. */
  env: { DATA_DIR: string; DATABASE_URL: string };
  /** The SQLite file; null on PostgreSQL. */
  sqliteFile: string | null;
  /** Removes it; every process using it must have ended. */
  drop(): Promise<void>;
}

/** An empty database that server processes can share and outlive: a temporary SQLite file or a new PostgreSQL database. */
export async function freshDatabase(backend: Backend): Promise<FreshDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-faults-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (backend === 'sqlite') {
    const file = path.join(dataDir, 'zalveto.sqlite');
    return { env: { DATA_DIR: dataDir, DATABASE_URL: `sqlite:${file}` }, sqliteFile: file, drop: async () => removeDir() };
  }
  if (!postgresAdminUrl) throw new Error('a PostgreSQL database needs TEST_DATABASE_URL');
  const database = await freshPostgres(postgresAdminUrl);
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: database.url },
    sqliteFile: null,
    async drop() {
      await database.drop();
      removeDir();
    },
  };
}
