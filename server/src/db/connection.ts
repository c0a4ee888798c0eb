import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection } from 'kysely';
import type { Database } from '../env.js';
import type { Logger } from '../lib/logger.js';
import { queryName } from './prepared-names.js';
import type { DB } from './tables.js';

export type DialectKind = Database['kind'];

// Writers take the lock when the transaction begins, so two processes on one file never deadlock on upgrade.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// SQLite runs DDL inside transactions. Saying so makes the migrator build the schema in one IMMEDIATE
// transaction: a start killed halfway leaves no half-built schema, and two processes starting on a new
// file take turns instead of both creating the same tables.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SQLite.Database) {
    super({ database });
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database });
  }
  override createAdapter() {
    return new TransactionalDdlSqliteAdapter();
  }
}

export interface Connection {
  db: Kysely<DB>;
  kind: DialectKind;
}

function openSqlite(file: string): SQLite.Database {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('busy_timeout = 10000');
  database.pragma('foreign_keys = ON');
  return database;
}

const STATEMENT_CACHE_SIZE = 500;

// Kysely prepares every query anew, and parsing the SQL costs more than running a lookup. The driver
// runs one query at a time on its one connection, so a cached statement is never used twice at once.
function withStatementCache(database: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = database.prepare.bind(database);
  database.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return database;
}

// A query that has a name (see prepared-names.ts) goes as a named statement, parsed and planned once per connection.
class NamingClient extends pg.Client {
  override query(...args: any[]): any {
    const [text, values, ...rest] = args;
    const name = typeof text === 'string' && Array.isArray(values) ? queryName(text) : undefined;
    return name ? super.query({ name, text, values }, ...rest) : (super.query as (...a: any[]) => any)(...args);
  }
}

/** Opens the configured database; nothing is migrated here. */
export function connect(database: Database, logger: Logger): Connection {
  if (database.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: database.url, max: 10, Client: NamingClient });
    // A restart or failover of the database drops idle connections; unheard, that error would end the
    // process. The pool has already discarded the connection and opens a new one on the next query.
    pool.on('error', (err) => logger.warn({ err }, 'database dropped an idle connection'));
    return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  const sqlite = withStatementCache(openSqlite(database.file));
  const db = new Kysely<DB>({ dialect: new ImmediateSqliteDialect(sqlite) });
  sqliteConnections.set(db, sqlite);
  return { db, kind: 'sqlite' };
}

const sqliteConnections = new WeakMap<Kysely<DB>, SQLite.Database>();

/**
 * The SQLite connection under a database that `connect` opened; none for PostgreSQL, and none for a
 * transaction or a database with plugins, which are other Kysely instances.
 */
export function sqliteConnectionOf(db: Kysely<DB>): SQLite.Database | undefined {
  return sqliteConnections.get(db);
}
