/*
 * Kills server processes and cuts database connections in the middle of work, then checks what
 * survived. Each test creates its own fresh database, and the processes it launches go onto a
 * shared list, so that the hook after each test can kill them before the database is dropped. One
 * test compares acknowledged writes with what a restarted server returns, one interrupts a first
 * start on SQLite, and one ends PostgreSQL's connections from outside. The last two run only on
 * their own backend.
 */
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../lib/dates.js';
import { launchServerProcess, startServerProcess, type ChildServer, type ServerProcess } from '../test/server-process.js';
import { addPlanItem, register, starterRecipeIds, weekItems, type PlannedMeal } from './client.js';
import { freshDatabase, postgresAdminUrl, suiteBackend, type FreshDatabase } from './fresh-database.js';

const FIRST_WEEK = '2026-03-02';
const SLOTS = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
const WRITERS = 8;
/**
 * Well under the 8 * 100 = 800 writes that the writers could make in total, so the kill falls
 * while they are still busy.
 */
const KILL_AFTER_ACKNOWLEDGED = 120;
const MAX_WRITES_PER_WRITER = 100;

const byNumber = (x: number, y: number) => x - y;

let database: FreshDatabase | null = null;
let servers: ChildServer[] = [];

// Processes go first because the drop requires that none still uses the database. Resetting both
// variables keeps a later test that fails early from cleaning up this one's leftovers again.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.kill()));
  servers = [];
  await database?.drop();
  database = null;
});

async function start(db: FreshDatabase): Promise<ServerProcess> {
  const server = await startServerProcess({ ...db.env, LOG_LEVEL: 'error' }, { showLogs: true });
  servers.push(server);
  return server;
}

/**
 * SQLite answers a single row `ok` for a sound file and otherwise a row per problem; joining them
 * puts the problems into the failure message.
 */
function integrityOf(file: string): string {
  const sqlite = new SQLite(file);
  try {
    return (sqlite.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check).join('\n');
  } finally {
    sqlite.close();
  }
}

describe(`the server through crashes (${suiteBackend})`, () => {
  it('keeps every acknowledged write and an intact database through SIGKILL in the middle of writes and a restart', async () => {
    database = await freshDatabase(suiteBackend);
    const first = await start(database);
    const token = await register(first.api, 'apagon@example.com');
    const recipes = await starterRecipeIds(first.api, token, SLOTS.length);

    // Each writer plans its own week, one item after another; what a 201 confirmed must survive.
    const acknowledged = new Map<number, PlannedMeal & { week: string }>();
    let sent = 0;
    let killing: Promise<void> | null = null;
    const writer = async (w: number) => {
      // Writer 0 starts at 2026-03-02 and writer 3 at 2026-03-23, so no two writers share a week.
      const week = addDays(FIRST_WEEK, 7 * w);
      for (let n = 0; n < MAX_WRITES_PER_WRITER; n++) {
        // Days and slots repeat after 28 items, and a writer may send up to 100, hence
        // allow_multiple.
        const meal = { meal_date: addDays(week, n % 7), meal_type: SLOTS[n % 4], recipe_id: recipes[(n + w) % 4], allow_multiple: true };
        // Counted before the request goes out, so that `sent` is an upper bound on what the
        // database may hold, answered or not.
        sent++;
        let res;
        try {
          res = await addPlanItem(first.api, token, week, meal);
        } catch {
          return; // The server died with this request unanswered.
        }
        expect(res.status).toBe(201);
        acknowledged.set(res.body.item.id, { ...meal, week });
        // `??=` starts the kill once, however many answers arrive after the threshold. It isn't
        // awaited here, so the other writers still have requests under way when it strikes.
        if (acknowledged.size >= KILL_AFTER_ACKNOWLEDGED) killing ??= first.kill();
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    expect(killing, 'the writers finished before the kill').not.toBeNull();
    // The old process must be gone before the file is examined and a second server starts on the
    // same database.
    await killing;
    // The kill came while other writers were waiting for answers.
    expect(sent).toBeGreaterThan(acknowledged.size);

    // Examined before the second server opens the file, so that damage from the kill isn't mixed
    // up with anything the restart writes.
    if (database.sqliteFile) expect(integrityOf(database.sqliteFile)).toBe('ok');

    const second = await start(database);
    const stored = new Map<number, PlannedMeal>();
    for (let w = 0; w < WRITERS; w++) {
      for (const item of await weekItems(second.api, token, addDays(FIRST_WEEK, 7 * w))) stored.set(item.id, item);
    }
    // Runs from acknowledged to stored only: a stored item that nobody got an answer for is
    // allowed, a confirmed one that is absent or changed is not.
    for (const [id, meal] of acknowledged) {
      expect(stored.get(id), `acknowledged item ${id}`).toMatchObject({
        meal_date: meal.meal_date,
        meal_type: meal.meal_type,
        recipe_id: meal.recipe_id,
      });
    }
    // Only requests that were on their way at the kill may have landed without an answer.
    expect(stored.size).toBeLessThanOrEqual(sent);

    const after = await addPlanItem(second.api, token, FIRST_WEEK, {
      meal_date: FIRST_WEEK,
      meal_type: 'Cena',
      recipe_id: recipes[0],
      allow_multiple: true,
    });
    expect(after.status).toBe(201);
    // The restarted server must hand out a new id, not one that a surviving item already has.
    expect(stored.has(after.body.item.id)).toBe(false);
  });

  it.runIf(suiteBackend === 'sqlite')('starts over cleanly when the first start is killed while it builds the schema', async () => {
    database = await freshDatabase('sqlite');
    const file = database.sqliteFile as string;
    // `start` would wait until the server is ready, which is too late here; this launch leaves
    // `ready` pending so that the kill can come first.
    const launched = await launchServerProcess({ ...database.env, LOG_LEVEL: 'error' }, { showLogs: true });
    servers.push(launched);
    // Both outcomes are handled at once because the kill may make `ready` reject, and a rejection
    // without a handler would fail the run.
    const answered = launched.ready.then(
      () => true,
      () => false,
    );
    // Kill as soon as the first table can be seen from outside: any later step of the start is cut short.
    let seen = false;
    // Gives up after 3000 looks with 5 ms between them, roughly 15 seconds plus the time of the
    // looks.
    for (let i = 0; i < 3000 && !seen; i++) {
      seen = tableVisible(file, 'users');
      if (!seen) await new Promise((r) => setTimeout(r, 5));
    }
    expect(seen).toBe(true);
    await launched.kill();
    await answered;

    expect(integrityOf(file)).toBe('ok');
    const restarted = await start(database);
    const token = await register(restarted.api, 'reinicio@example.com');
    // A starter recipe in the answer shows that the second start got past the tables and filled in
    // the starting data too.
    expect(await starterRecipeIds(restarted.api, token, 1)).toHaveLength(1);
  });

  it.runIf(suiteBackend === 'postgres')('keeps serving when PostgreSQL drops its connections', async () => {
    database = await freshDatabase('postgres');
    const server = await start(database);
    const token = await register(server.api, 'corte@example.com');
    const [recipe] = await starterRecipeIds(server.api, token, 1);
    const meal = { meal_date: FIRST_WEEK, meal_type: 'Almuerzo', recipe_id: recipe, allow_multiple: true };
    // Enough at once that the pool holds several idle connections when they are cut.
    const before = await Promise.all(Array.from({ length: 10 }, () => addPlanItem(server.api, token, FIRST_WEEK, meal)));
    expect(before.map((r) => r.status)).toEqual(Array(10).fill(201));

    // A count of zero would mean that nothing was cut and the rest of the test proved nothing.
    expect(await dropConnections(database.env.DATABASE_URL)).toBeGreaterThan(0);

    // Sent once, without a retry: the first request after the cut must already succeed.
    const after = await addPlanItem(server.api, token, FIRST_WEEK, meal);
    expect(after.status).toBe(201);
    const stored = (await weekItems(server.api, token, FIRST_WEEK)).map((i) => i.id);
    // Exactly eleven items: the ten from before the cut and the one after it, none lost or
    // doubled.
    expect(stored.sort(byNumber)).toEqual([...before, after].map((r) => r.body.item.id as number).sort(byNumber));
  });
});

/**
 * Ends every connection to the database from outside, as a restart or failover of PostgreSQL would,
 * and waits until they are gone; answers how many there were.
 */
async function dropConnections(databaseUrl: string): Promise<number> {
  const name = new URL(databaseUrl).pathname.slice(1);
  // This client has to be connected to another database than the one it empties, or it would end
  // its own connection too.
  const admin = new pg.Client({ connectionString: postgresAdminUrl as string });
  await admin.connect();
  try {
    const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [name]);
    // pg_terminate_backend only signals a backend, so the connections may linger briefly. Looks up
    // to 100 times, 20 ms apart.
    for (let i = 0; i < 100; i++) {
      const left = await admin.query('select count(*)::int as n from pg_stat_activity where datname = $1', [name]);
      if (left.rows[0].n === 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    return ended.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

/**
 * Opens read-only and only an existing file, so that polling can't create the database ahead of
 * the server. A failure to open or query, such as a file that isn't there yet, counts as not
 * visible.
 */
function tableVisible(file: string, table: string): boolean {
  let sqlite: SQLite.Database | null = null;
  try {
    sqlite = new SQLite(file, { fileMustExist: true, readonly: true });
    return sqlite.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(table) !== undefined;
  } catch {
    return false;
  } finally {
    sqlite?.close();
  }
}
