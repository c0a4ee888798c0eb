/*
 * Measures the server on PostgreSQL under the load of many seeded households and prints comparison
 * tables. One server process starts first, then the database is filled directly through SQL, and
 * the resulting tokens and ids drive every request that follows. The hot route is measured before
 * the mix; the mix then runs through a balancer against a growing set of server processes that
 * stay up between rounds. Load comes from forked child processes that send back raw latencies,
 * which are pooled here before percentiles are taken. The per-step costs come last, from a single
 * process addressed directly.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { ratio, report } from '../../scripts/bench-table.mjs';
import { freePort } from '../src/test/free-port.js';
import { freshPostgres } from '../src/test/fresh-postgres.js';
import { startScript, type ChildServer } from '../src/test/server-process.js';
import { randomSecret, sha256 } from '../src/lib/tokens.js';
import {
  API_PATH,
  DURATION_SECONDS,
  measure,
  median,
  p95,
  p99Ratio,
  p99Text,
  rateText,
  register,
  startBareServer,
  startBuiltServer,
  startZalveto,
  type Measurement,
} from './support.js';
import { LIST_ITEMS, mixRequests, MONTH, RECIPES_EACH, WEEKS, type Household, type MixLoad, type MixTask } from './households-mix.js';

/**
 * The seed grows with these: 1,000 households with 50 recipes of 6 rows each make 50,000 recipes
 * and 300,000 ingredient rows.
 */
const HOUSEHOLDS = 1000;
const ROWS_PER_RECIPE = 6;
/**
 * Split evenly over the load processes, 100 connections each with two of them, so it has to stay
 * divisible by LOAD_PROCESSES.
 */
const MIX_CONNECTIONS = 200;
/**
 * Must ascend, because the bench only adds servers between rounds and never stops one. It must
 * also contain 1, the baseline that the report compares each round with.
 */
const PROCESS_COUNTS = [1, 2, 4];

/**
 * One run of the mix with the figures of its load processes combined. The percentile covers
 * answers of all steps together, while byStep keeps them apart.
 */
interface MixResult {
  requestsPerSecond: number;
  p95Ms: number;
  failures: number;
  /** Latencies of each step of the cycle, in ms. */
  byStep: Map<string, number[]>;
}

/**
 * Seeds the households in a few set-based statements, so that it takes seconds: a person each with a
 * session, their own recipes from the shared catalogue, every slot of the month planned, and a list.
 */
async function seedHouseholds(url: string): Promise<Household[]> {
  // A single connection carries the whole seed, since the transaction opened below belongs to its
  // session.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const now = new Date().toISOString();
  try {
    await client.query('begin');
    // Ids are handed out in the order of g, so userIds ascends. The last query of the seed relies
    // on that to match tokens to households by index.
    const users = await client.query<{ id: number }>(
      `insert into users (email, email_key, display_name, password_hash, created_at)
       select 'hogar' || g || '@example.com', 'hogar' || g || '@example.com', 'Hogar ' || g, 'sin-clave', $1
       from generate_series(1, $2::int) g order by g returning id`,
      [now, HOUSEHOLDS],
    );
    const userIds = users.rows.map((r) => r.id);
    await client.query(`insert into profiles (user_id, updated_at) select unnest($1::int[]), $2`, [userIds, now]);
    // The table gets only the hashes; the raw tokens stay in memory for the bearer headers. The
    // two unnest calls in one select list advance together, so the nth user gets the nth hash.
    const tokens = userIds.map(() => randomSecret(32));
    await client.query(
      `insert into sessions (user_id, token_hash, created_at, last_used_at) select unnest($1::int[]), unnest($2::text[]), $3, $3`,
      [userIds, tokens.map(sha256), now],
    );
    // The number in the title is more than a label: the meal plan insert below finds a household's
    // recipe by it. Servings cycle through 2, 3 and 4.
    await client.query(
      `insert into recipes (user_id, title, instructions, servings, prep_minutes, cook_minutes, created_at, updated_at)
       select u, 'Receta ' || r, 'Mezclar y cocinar.', 2 + r % 3, 10, 20, $2, $2
       from unnest($1::int[]) u cross join generate_series(1, $3::int) r`,
      [userIds, now, RECIPES_EACH],
    );
    // Each recipe takes six neighbouring catalogue entries, wrapping at the end; the 1 + is there
    // because PostgreSQL arrays start at 1. With 100 ingredients, recipe 10 takes entries 71 to
    // 76. Quantities rise from 50 g at position 0 to 175 g at position 5.
    await client.query(
      `with catalogue as (select array_agg(id order by id) ids from ingredients where user_id is null),
            grams as (select id from units where abbreviation = 'g')
       insert into recipe_ingredients (recipe_id, position, ingredient_id, unit_id, quantity)
       select r.id, p, catalogue.ids[1 + (r.id * 7 + p) % array_length(catalogue.ids, 1)], grams.id, 50 + 25 * p
       from recipes r cross join generate_series(0, $2::int - 1) p cross join catalogue cross join grams
       where r.user_id = any($1::int[])`,
      [userIds, ROWS_PER_RECIPE],
    );
    // March 2025 starts on a Saturday and ends on a Monday, so the month also touches the weeks of
    // 24 February and 31 March. Without those two plans the join below would silently drop the
    // meals of 1, 2 and 31 March.
    await client.query(
      `insert into meal_plans (user_id, week_start, created_at)
       select u, w, $3 from unnest($1::int[]) u cross join unnest($2::text[]) w`,
      [userIds, ['2025-02-24', ...WEEKS, '2025-03-31'], now],
    );
    // Four slots on 31 days give 124 meals per household. The recipe number is 1 + (day * 4 +
    // slot) % 50: day 1, slot 0 takes "Receta 5", and day 13, slot 2 wraps round to it again (54 %
    // 50 = 4). date_trunc('week') yields the Monday, which is how week_start is stored.
    await client.query(
      `insert into meal_plan_items (meal_plan_id, user_id, meal_date, meal_type, slot_order, recipe_id, recipe_title, created_at)
       select mp.id, r.user_id, to_char(d, 'YYYY-MM-DD'), (array['desayuno', 'almuerzo', 'merienda', 'cena'])[s + 1], s, r.id, r.title, $2
       from generate_series($3::date, ($3::date + interval '1 month' - interval '1 day'), interval '1 day') d
       cross join generate_series(0, 3) s
       join recipes r on r.user_id = any($1::int[]) and r.title = 'Receta ' || (1 + (extract(day from d)::int * 4 + s) % $4::int)
       join meal_plans mp on mp.user_id = r.user_id and mp.week_start = to_char(date_trunc('week', d), 'YYYY-MM-DD')`,
      [userIds, now, `${MONTH}-01`, RECIPES_EACH],
    );
    // Exactly one list per household: the closing query returns one row per list, and a second one
    // would shift the tokens against the rows.
    await client.query(
      `insert into shopping_lists (user_id, from_date, to_date, created_at)
       select u, $2, $3, $4 from unnest($1::int[]) u`,
      [userIds, `${MONTH}-01`, `${MONTH}-31`, now],
    );
    // The same first LIST_ITEMS shared ingredients go on every list. The catalogue must hold at
    // least that many, because the mix picks the item to tick by an index below LIST_ITEMS.
    await client.query(
      `with picked as (
         select i.id, i.name, c.name category, row_number() over (order by i.id) position
         from ingredients i join ingredient_categories c on c.id = i.category_id
         where i.user_id is null order by i.id limit $2)
       insert into shopping_list_items (list_id, position, ingredient_id, ingredient_name, category_name, unit_id, unit_name, unit_abbreviation, total_quantity, recipes)
       select l.id, picked.position, picked.id, picked.name, picked.category, u.id, u.name, u.abbreviation, 250, '["Receta 1"]'
       from shopping_lists l cross join picked cross join units u
       where u.abbreviation = 'g' and l.user_id = any($1::int[])`,
      [userIds, LIST_ITEMS],
    );
    await client.query('commit');
    // Autovacuum analyzes the tables a minute or so after a bulk load; until then PostgreSQL plans as if
    // they were nearly empty, and reads a book's rows by a parallel scan of every household's (20 ms
    // instead of 0.4 ms). Analyze now, as it would have by then.
    await client.query('analyze');
    // Ordered by user id, like userIds, so row i belongs to tokens[i]. The recipe and item ids are
    // arrays in a fixed order, which the mix indexes by turn.
    const owned = await client.query<{ user_id: number; recipe_ids: number[]; list_id: number; item_ids: number[] }>(
      `select l.user_id, l.id list_id,
         (select array_agg(id order by id) from recipes where user_id = l.user_id) recipe_ids,
         (select array_agg(id order by position) from shopping_list_items where list_id = l.id) item_ids
       from shopping_lists l where l.user_id = any($1::int[]) order by l.user_id`,
      [userIds],
    );
    return owned.rows.map((row, i) => ({ token: tokens[i], recipeIds: row.recipe_ids, listId: row.list_id, itemIds: row.item_ids }));
  } finally {
    // Also the way out on failure: closing the connection before the commit makes PostgreSQL roll
    // the whole seed back.
    await client.end();
  }
}

// One load process saturates its JavaScript thread near 6,500 requests a second, and a generator that
// waits on itself adds to every latency it measures: the connections are shared among several.
const LOAD_PROCESSES = 2;

/**
 * Runs one share of the mix in a child process. The task goes out and the load comes back as one
 * message each; the channel serializes as JSON by default, which is why MixLoad carries its steps
 * as pairs rather than a Map.
 */
function loadInProcess(task: MixTask): Promise<MixLoad> {
  const child = fork(path.join(import.meta.dirname, 'mix-load.ts'), [], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (load) => {
      resolve(load as MixLoad);
      // Closes the channel, which would otherwise keep the child alive.
      child.disconnect();
    });
    // Covers a child that dies before answering. After a normal answer the promise is already
    // settled, so this late rejection has no effect.
    child.once('exit', (code) => reject(new Error(`a load process exited with ${code}`)));
    child.send(task);
  });
}

/**
 * Runs all load processes at the same time and merges what they measured. With two processes and
 * 1,000 households they start at households 0 and 500.
 */
async function runMix(origin: string, households: Household[], seconds: number): Promise<MixResult> {
  const loads = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) =>
      loadInProcess({
        origin,
        households,
        seconds,
        connections: MIX_CONNECTIONS / LOAD_PROCESSES,
        firstHousehold: Math.floor((i * households.length) / LOAD_PROCESSES),
      }),
    ),
  );
  // The raw samples are pooled and sorted because a percentile of the whole can't be computed from
  // the percentiles of its parts.
  const latencies = loads.flatMap((load) => load.latencies).sort((a, b) => a - b);
  const byStep = new Map<string, number[]>();
  for (const load of loads) {
    for (const [name, samples] of load.byStep) byStep.set(name, [...(byStep.get(name) ?? []), ...samples]);
  }
  // Rates add up since the processes ran side by side. For 1,000 samples the p95 is index 949;
  // with no samples the index is held at 0 and the value falls back to 0.
  return {
    requestsPerSecond: loads.reduce((sum, load) => sum + load.requestsPerSecond, 0),
    p95Ms: latencies[Math.max(0, Math.ceil(0.95 * latencies.length) - 1)] ?? 0,
    failures: loads.reduce((sum, load) => sum + load.failures, 0),
    byStep,
  };
}

/** The server processes behind the bench's loopback balancer, answering once the balancer passes a request through. */
async function startBalancer(servers: ChildServer[]): Promise<ChildServer> {
  // The backends are passed as a comma-separated list of ports, fixed for the balancer's lifetime,
  // so each server count needs a new balancer.
  const port = await freePort();
  const backends = servers.map((s) => new URL(s.origin).port).join(',');
  return startScript('bench/balancer.ts', port, { PORT: String(port), BALANCER_BACKENDS: backends }, `${API_PATH}/health`);
}

const processes = (n: number) => `${n} process${n === 1 ? '' : 'es'}`;

/**
 * Expects results to hold an entry for 1 and for the largest process count; the casts only quiet
 * the compiler.
 */
function reportMix(seedSeconds: number, results: Map<number, MixResult>, again: MixResult): void {
  const one = results.get(1) as MixResult;
  const rows: [string, string, string, string][] = [[`seeding ${HOUSEHOLDS} households`, `${seedSeconds.toFixed(1)} s`, '—', '—']];
  for (const [n, r] of results) {
    const goal = n === 4 ? ' (goal ≥ 3x)' : '';
    rows.push([
      `${processes(n)} req/s${goal}`,
      rateText(r.requestsPerSecond, r.failures),
      `1 process ${rateText(one.requestsPerSecond, 0)}`,
      ratio(r.requestsPerSecond, one.requestsPerSecond),
    ]);
    rows.push([
      `${processes(n)} p95 (goal ≤ 50 ms)`,
      `${r.p95Ms.toFixed(1)} ms`,
      `1 process ${one.p95Ms.toFixed(1)} ms`,
      ratio(r.p95Ms, one.p95Ms),
    ]);
  }
  // The largest count ran twice: peak is the run with freshly started processes, again the one
  // straight after it.
  const most = Math.max(...PROCESS_COUNTS);
  const peak = results.get(most) as MixResult;
  const just = `${processes(most)} just started`;
  rows.push(
    [
      `${processes(most)} run again at once, req/s`,
      rateText(again.requestsPerSecond, again.failures),
      `${just} ${rateText(peak.requestsPerSecond, 0)}`,
      ratio(again.requestsPerSecond, peak.requestsPerSecond),
    ],
    [
      `${processes(most)} run again at once, p95 (goal ≤ 50 ms)`,
      `${again.p95Ms.toFixed(1)} ms`,
      `${just} ${peak.p95Ms.toFixed(1)} ms`,
      ratio(again.p95Ms, peak.p95Ms),
    ],
  );
  // Taken from the peak run, not the repeated one. The ratio sets a step's p95 against that of the
  // whole mix, so above 1 means slower than the mix.
  const stepRows: [string, string, string, string][] = [...peak.byStep].map(([name, samples]) => [
    `${name} p95 / median`,
    `${p95(samples).toFixed(1)} / ${median(samples).toFixed(1)} ms`,
    `the whole mix ${peak.p95Ms.toFixed(1)} ms`,
    ratio(p95(samples), peak.p95Ms),
  ]);
  report(`Households on PostgreSQL, each step of the cycle — ${processes(most)} at their peak, ${DURATION_SECONDS} s`, stepRows);
  report(
    `Households on PostgreSQL — ${HOUSEHOLDS} households, the mix from ${MIX_CONNECTIONS} connections in ${LOAD_PROCESSES} load processes, ${DURATION_SECONDS} s each`,
    rows,
  );
}

const STEP_SECONDS = 2;

/**
 * The first second only warms the server up and its result is dropped.
 */
async function throughput(origin: string, requests: autocannon.Request[]): Promise<number> {
  await autocannon({ url: origin, connections: MIX_CONNECTIONS, duration: 1, requests });
  return (await autocannon({ url: origin, connections: MIX_CONNECTIONS, duration: STEP_SECONDS, requests })).requests.average;
}

/**
 * What each step of the mix costs one saturated process: where the time of a cycle goes. A step is
 * loaded in turns with the first (which picks the household), and the first's own cost is taken off.
 */
async function reportStepCosts(origin: string, households: Household[]): Promise<void> {
  // The first step must be in every run, as it sets the household and week that the other steps
  // read from the context. The latencies go to a Map nobody reads.
  const [first, ...rest] = mixRequests(households, new Map());
  const firstCost = 1e6 / (await throughput(origin, [first]));
  const costs: [string, number][] = [[first.name, firstCost]];
  // With two requests per round, a rate R means R / 2 rounds a second, or 2e6 / R µs a round. If
  // the first step alone reaches 5,000 req/s it costs 200 µs; a pair at 2,500 req/s takes 800 µs,
  // leaving 600 µs for the second step. This holds only while the process is saturated.
  for (const step of rest) costs.push([step.name, 2e6 / (await throughput(origin, [first, step])) - firstCost]);
  const cycle = costs.reduce((sum, [, cost]) => sum + cost, 0);
  report(
    `Households on PostgreSQL, what each step costs — one process kept busy by ${MIX_CONNECTIONS} connections, ${STEP_SECONDS} s each`,
    costs.map(([name, cost]) => [
      `${name}, µs of the process`,
      `${Math.round(cost)} µs`,
      `the whole cycle ${Math.round(cycle)} µs`,
      ratio(cost, cycle),
    ]),
  );
}

function reportHotRoute(postgres: Measurement, sqlite: Measurement, bare: Measurement): void {
  const reqs = (m: Measurement) => rateText(m.requestsPerSecond, m.failures);
  report(`GET /auth/me on PostgreSQL — beside SQLite and bare node:http, 50 connections, ${DURATION_SECONDS} s each`, [
    ['PostgreSQL req/s', reqs(postgres), `SQLite ${reqs(sqlite)}`, ratio(postgres.requestsPerSecond, sqlite.requestsPerSecond)],
    ['PostgreSQL req/s (goal ≥ 0.35)', reqs(postgres), `bare ${reqs(bare)}`, ratio(postgres.requestsPerSecond, bare.requestsPerSecond)],
    ['PostgreSQL p99 latency', p99Text(postgres), `SQLite ${p99Text(sqlite)}`, p99Ratio(postgres, sqlite)],
    ['PostgreSQL p99 latency (goal ≤ 3x)', p99Text(postgres), `bare ${p99Text(bare)}`, p99Ratio(postgres, bare)],
  ]);
}

async function measureSqliteAndBare(): Promise<[Measurement, Measurement]> {
  const sqlite = await startZalveto();
  try {
    const token = await register(sqlite.origin, 'banco@example.com');
    const subject = await measure('SQLite', `${sqlite.origin}${API_PATH}/auth/me`, { authorization: `Bearer ${token}` });
    const bare = await startBareServer();
    try {
      // The await sits inside the try, so the bare server is stopped only after its measurement
      // ends.
      return [subject, await measure('bare', `${bare.origin}/bare`)];
    } finally {
      await bare.stop();
    }
  } finally {
    await sqlite.stop();
  }
}

/**
 * A thousand households on PostgreSQL: the mix against 1, 2 and 4 server processes on one database behind
 * a loopback balancer, and the /auth/me hot route there beside SQLite. Needs BENCH_DATABASE_URL, an admin
 * URL of a PostgreSQL server, where it makes a database of its own and drops it after.
 */
export async function benchHouseholds(): Promise<void> {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  if (!adminUrl) {
    console.log('\nHouseholds on PostgreSQL — skipped: BENCH_DATABASE_URL is not set');
    return;
  }
  const database = await freshPostgres(adminUrl);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-bench-households-'));
  // Shared by every server process, so all of them work on the same database and data directory.
  const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  const servers: ChildServer[] = [];
  try {
    // The first process migrates the new database; the seed goes in after.
    servers.push(await startBuiltServer(env));
    const seedStarted = performance.now();
    const households = await seedHouseholds(database.url);
    const seedSeconds = (performance.now() - seedStarted) / 1000;

    const postgres = await measure('PostgreSQL', `${servers[0].origin}${API_PATH}/auth/me`, {
      authorization: `Bearer ${households[0].token}`,
    });
    const [sqlite, bare] = await measureSqliteAndBare();
    reportHotRoute(postgres, sqlite, bare);

    const results = new Map<number, MixResult>();
    let again: MixResult | undefined;
    for (const count of PROCESS_COUNTS) {
      // Starts only the missing processes: none for 1, one for 2, two more for 4.
      const more = Array.from({ length: count - servers.length }, () => startBuiltServer(env));
      servers.push(...(await Promise.all(more)));
      const balancer = await startBalancer(servers);
      try {
        // A one-second run whose result is discarded, so the measured run doesn't start cold.
        await runMix(balancer.origin, households, 1);
        results.set(count, await runMix(balancer.origin, households, DURATION_SECONDS));
        // The processes started for this run read each household's book for the first time during it, as
        // a deployment's do once after a restart; run again at once, the mix meets them as they serve after.
        if (count === Math.max(...PROCESS_COUNTS)) again = await runMix(balancer.origin, households, DURATION_SECONDS);
      } finally {
        await balancer.stop();
      }
    }
    reportMix(seedSeconds, results, again as MixResult);
    // Goes straight to the first server, past any balancer, since the cost arithmetic assumes one
    // process takes all the load.
    await reportStepCosts(servers[0].origin, households);
  } finally {
    // The servers stop first because they hold connections, and PostgreSQL refuses to drop a
    // database in use unless forced.
    await Promise.all(servers.map((s) => s.stop()));
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
