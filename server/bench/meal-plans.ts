import {
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type UnknownRow,
} from 'kysely';
import { ratio, report } from '../../scripts/bench-table.mjs';
import { createApp } from '../src/app.js';
import { addDays, weekStart } from '../src/lib/dates.js';
import { createRecipe } from '../src/test/catalogue-builders.js';
import { createUser } from '../src/test/builders.js';
import { API, startTestServer, type TestServer } from '../src/test/harness.js';
import { inTurns, median, p95 } from './support.js';

/** Counts the statements that reach the database (transaction begin and commit aside). */
class QueryCounter implements KyselyPlugin {
  count = 0;
  transformQuery(args: PluginTransformQueryArgs) {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.count += 1;
    return args.result;
  }
}

export interface BenchServer {
  server: TestServer;
  /** Sends a request to the app as production runs it and answers its status and body. */
  call(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: any }>;
  /**
   * The same through a view of the database that counts the statements the request ran. Kysely runs a
   * database with plugins on its general path, so the timed requests go through `call`.
   */
  counted(method: string, path: string, token: string, body?: unknown): Promise<{ status: number; body: any; queries: number }>;
  close(): Promise<void>;
}

/** SQLite, or a fresh database made on the PostgreSQL server of an admin URL. */
export type BenchDatabase = 'sqlite' | { adminUrl: string };

/** SQLite, then PostgreSQL when BENCH_DATABASE_URL names an admin URL of a server. */
export function benchDatabases(): BenchDatabase[] {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  return adminUrl ? ['sqlite', { adminUrl }] : ['sqlite'];
}

const utf8 = new TextDecoder();

/** The real app on a fresh database, and the same app over a counting view of that database. */
export async function openBenchServer(database: BenchDatabase = 'sqlite'): Promise<BenchServer> {
  const server = await startTestServer({ env: { TEST_DATABASE_URL: database === 'sqlite' ? '' : database.adminUrl } });
  const counter = new QueryCounter();
  const app = createApp(server.ctx);
  const countedApp = createApp({ ...server.ctx, db: server.ctx.db.withPlugin(counter) });
  const send = async (to: typeof app, method: string, path: string, token: string, body?: unknown) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (text !== undefined) {
      // As every client sends a JSON body: with its length. Without it, the in-process path's body limit
      // reads the body's stream into a new Request, which Node's server, reading the body straight
      // from its own request, never does.
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(text));
    }
    const res = await to.request(`${API}${path}`, { method, headers, body: text });
    // The bytes as a client receives them. Decoding and parsing them is the client's work, not the
    // server's: done on demand, it stays out of the timings, and so does its garbage, which would
    // otherwise bring the collector into the server's next timed run.
    const bytes = await res.arrayBuffer();
    return {
      status: res.status,
      get body() {
        return bytes.byteLength ? JSON.parse(utf8.decode(bytes)) : null;
      },
    };
  };
  return {
    server,
    call: (method, path, token, body) => send(app, method, path, token, body),
    async counted(method, path, token, body) {
      const before = counter.count;
      const answer = await send(countedApp, method, path, token, body);
      return { status: answer.status, body: answer.body, queries: counter.count - before };
    },
    close: () => server.close(),
  };
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A figure's p95 and median rows, each beside its baseline's from the same turns. */
export function figureRows(
  figure: string,
  samples: number[],
  baseline: string,
  baselineSamples: number[],
): [string, string, string, string][] {
  return [
    [`${figure} p95`, ms(p95(samples)), `${baseline} ${ms(p95(baselineSamples))}`, ratio(p95(samples), p95(baselineSamples))],
    [
      `${figure} median`,
      ms(median(samples)),
      `${baseline} ${ms(median(baselineSamples))}`,
      ratio(median(samples), median(baselineSamples)),
    ],
  ];
}

const MONTH = '2025-03';
const SLOTS = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
const RUNS = 200;

/** The planner's month read with four items a day, and its add-then-reload road, beside raw SQL. */
export async function benchMealPlans(): Promise<void> {
  for (const database of benchDatabases()) await benchMealPlansOn(database);
}

async function benchMealPlansOn(database: BenchDatabase): Promise<void> {
  const bench = await openBenchServer(database);
  try {
    const { server } = bench;
    const user = await createUser(server);
    const recipes = await Promise.all(SLOTS.map((slot) => createRecipe(server, user.id, `Receta de ${slot}`, [], { tags: ['casera'] })));

    const empty = await bench.counted('GET', `/meal-plans/month/${MONTH}`, user.token);
    for (let day = 0; day < 31; day++) {
      const date = addDays(`${MONTH}-01`, day);
      for (const [i, slot] of SLOTS.entries()) {
        const res = await bench.call('POST', `/meal-plans/${weekStart(date)}/items`, user.token, {
          meal_date: date,
          meal_type: slot,
          recipe_id: recipes[i],
          allow_multiple: true,
        });
        if (res.status !== 201) throw new Error(`add answered ${res.status}`);
      }
    }
    const full = await bench.counted('GET', `/meal-plans/month/${MONTH}`, user.token);
    // Table statistics as a database in use has them; a fresh PostgreSQL database plans without any.
    await sql`analyze`.execute(server.ctx.db);

    const [monthRead, rawMonth] = await inTurns(
      RUNS,
      () => bench.call('GET', `/meal-plans/month/${MONTH}`, user.token),
      () =>
        sql`select i.id, i.meal_plan_id, i.meal_date, i.meal_type, i.recipe_id, i.recipe_title, r.title, r.tags, r.image_url
          from meal_plan_items i left join recipes r on r.id = i.recipe_id
          where i.user_id = ${user.id} and i.meal_date >= ${`${MONTH}-01`} and i.meal_date <= ${`${MONTH}-31`}
          order by i.meal_date, i.slot_order, i.id`.execute(server.ctx.db),
    );

    const addDinner = <T>(send: (method: string, path: string, token: string, body?: unknown) => Promise<T>, run: number) => {
      const date = addDays(`${MONTH}-01`, run % 31);
      return send('POST', `/meal-plans/${weekStart(date)}/items`, user.token, {
        meal_date: date,
        meal_type: 'Cena',
        recipe_id: recipes[3],
        allow_multiple: true,
      });
    };
    // Keeps the month at four items a day for the next run.
    const removeItem = (id: number) => server.ctx.db.deleteFrom('meal_plan_items').where('id', '=', id).execute();
    const countedAdd = await addDinner(bench.counted, 0);
    const roadQueries = countedAdd.queries + (await bench.counted('GET', `/meal-plans/month/${MONTH}`, user.token)).queries;
    await removeItem(countedAdd.body.item.id);
    const addThenReload = async (run: number) => {
      const added = await addDinner(bench.call, run);
      await bench.call('GET', `/meal-plans/month/${MONTH}`, user.token);
      return () => removeItem(added.body.item.id);
    };
    const rawInsertAndRead = async (run: number) => {
      const date = addDays(`${MONTH}-01`, run % 31);
      const planId = full.body.items[0].meal_plan_id;
      const inserted = await sql<{
        id: number;
      }>`insert into meal_plan_items (meal_plan_id, user_id, meal_date, meal_type, slot_order, recipe_id, recipe_title, created_at)
          values (${planId}, ${user.id}, ${date}, 'Cena', 3, ${recipes[3]}, 'Receta de Cena', ${new Date().toISOString()}) returning id`.execute(
        server.ctx.db,
      );
      await sql`select i.*, r.title, r.tags, r.image_url from meal_plan_items i left join recipes r on r.id = i.recipe_id
          where i.user_id = ${user.id} and i.meal_date >= ${`${MONTH}-01`} and i.meal_date <= ${`${MONTH}-31`}
          order by i.meal_date, i.slot_order, i.id`.execute(server.ctx.db);
      return () => sql`delete from meal_plan_items where id = ${inserted.rows[0].id}`.execute(server.ctx.db);
    };
    const [road, rawRoad] = await inTurns(RUNS, addThenReload, rawInsertAndRead);

    report(`meal plans on ${server.ctx.kind}, month ${MONTH} with ${full.body.items.length} items, ${RUNS} runs`, [
      ['month read queries', `${full.queries} queries`, `empty month ${empty.queries} queries`, ratio(full.queries, empty.queries)],
      ...figureRows('month read', monthRead, 'raw SQL read', rawMonth),
      ...figureRows(`add then reload (${roadQueries} queries)`, road, 'raw SQL insert and read', rawRoad),
    ]);
  } finally {
    await bench.close();
  }
}
