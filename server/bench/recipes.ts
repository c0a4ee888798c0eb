import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Kysely, KyselyPlugin } from 'kysely';
import { ratio, report } from '../../scripts/bench-table.mjs';
import type { DB } from '../src/db/tables.js';
import { listBook } from '../src/modules/recipes/repository.js';
import { createUser } from '../src/test/builders.js';
import { startTestServer, type TestServer } from '../src/test/harness.js';
import { bookChanged } from './support.js';

const BOOK_SIZE = 2000;
const ROWS_PER_RECIPE = 8;
const RUNS = 30;

/**
 * Nearest-rank percentile: with 30 samples, p95 gives ceil(28.5) - 1 = 28, the second slowest.
 * Sorting a copy leaves the caller's samples in run order. An empty list answers undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** `run` timed `runs` times after a first untimed one; `between` runs untimed before each. */
async function timed(runs: number, run: () => unknown, between: () => unknown = () => {}): Promise<number[]> {
  await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await between();
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return samples;
}

/** Writes `count` recipes of eight rows for the user, a few hundred rows per insert. */
async function fillBook(db: Kysely<DB>, userId: number, count: number, firstNumber: number): Promise<void> {
  const ingredients = await db.selectFrom('ingredients').select('id').where('user_id', 'is', null).limit(40).execute();
  const units = await db.selectFrom('units').select('id').execute();
  const now = Date.now();
  for (let start = 0; start < count; start += 250) {
    // The last batch may be short: 1990 recipes make seven batches of 250 and one of 240.
    // Numbering goes on from firstNumber, so a second call does not repeat the titles of the
    // first.
    const batch = Array.from({ length: Math.min(250, count - start) }, (_, i) => firstNumber + start + i);
    const recipes = await db
      .insertInto('recipes')
      .values(
        batch.map((n) => ({
          user_id: userId,
          title: `Receta de prueba ${n}`,
          description: '<p>Mezclar, cocer y servir.</p>',
          servings: 4,
          prep_minutes: 15,
          cook_minutes: 30,
          tags: '["casera"]',
          created_at: new Date(now + n).toISOString(),
          updated_at: new Date(now + n).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    // `r` counts within the batch. With 40 ingredients, recipe 39 takes index 39 and then wraps to
    // 0 through 6, so both lists need at least one entry.
    await db
      .insertInto('recipe_ingredients')
      .values(
        recipes.flatMap(({ id }, r) =>
          Array.from({ length: ROWS_PER_RECIPE }, (_, position) => ({
            recipe_id: id,
            position,
            ingredient_id: ingredients[(r + position) % ingredients.length].id,
            unit_id: units[position % units.length].id,
            quantity: 100 + position,
            notes: '',
          })),
        ),
      )
      .execute();
  }
}

/** Queries that one GET /recipes sends, counted at the query builder. */
async function queriesPerList(server: TestServer, token: string): Promise<number> {
  // Lives as long as one call, so each count starts from zero.
  let queries = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // Called once per executed statement; subqueries pass through transformQuery too.
    transformResult: async (args) => ((queries += 1), args.result),
  };
  const plain = server.ctx.db;
  // withPlugin answers a new Kysely instance and leaves `plain` as it was. The count covers the
  // statements sent through server.ctx.db while the swap lasts, so no other request may run
  // meanwhile.
  server.ctx.db = plain.withPlugin(counter);
  try {
    await (await server.request('GET', '/recipes', { token })).text();
  } finally {
    // Put back even after a failure, so that the timed runs later do not go through the counter.
    server.ctx.db = plain;
  }
  return queries;
}

/**
 * Left joins keep a recipe that has no ingredient rows, as one row with nulls. The single
 * placeholder takes the user id; recipes without an owner are read too.
 */
const RAW_READ = `
  select r.*, ri.id as row_id, ri.ingredient_id, ri.unit_id, ri.quantity, ri.notes,
         i.name as ingredient_name, i.category_id, i.is_vegan, i.is_vegetarian, i.is_celiac_safe,
         i.is_diabetic_safe, i.is_hypertense_safe, u.name as unit_name, u.abbreviation
  from recipes r
  left join recipe_ingredients ri on ri.recipe_id = r.id
  left join ingredients i on i.id = ri.ingredient_id
  left join units u on u.id = ri.unit_id
  where r.user_id = ? or r.user_id is null
  order by r.id, ri.position`;

/** GET /recipes on a large book: queries per request stay constant; its p95 beside one raw SQLite read of the same rows. */
export async function benchRecipes(): Promise<void> {
  // Always a temporary SQLite file, even when the environment names a test PostgreSQL.
  const server = await startTestServer({ env: { TEST_DATABASE_URL: '' } });
  try {
    const user = await createUser(server);
    await fillBook(server.ctx.db, user.id, 10, 0);
    const smallBookQueries = await queriesPerList(server, user.token);
    await fillBook(server.ctx.db, user.id, BOOK_SIZE - 10, 10);
    const bigBookQueries = await queriesPerList(server, user.token);

    let bytes = 0;
    const readBook = async () => {
      const res = await server.request('GET', '/recipes', { token: user.token });
      bytes = (await res.text()).length;
    };
    // Each read follows a change, so that the book is made anew; then the same book unchanged, as held.
    const api = await timed(RUNS, readBook, () => bookChanged(server.ctx.db, user.id));
    const held = await timed(RUNS, readBook);
    // A client that kept the answer asks with its tag: the server answers "not modified", without the book.
    const tag = (await server.request('GET', '/recipes', { token: user.token })).headers.get('etag') as string;
    const revalidated = await timed(RUNS, async () => {
      const res = await server.request('GET', '/recipes', { token: user.token, headers: { 'if-none-match': tag } });
      if (res.status !== 304) throw new Error(`the tagged read answered ${res.status}`);
    });

    const repository = await timed(RUNS, () => listBook(server.ctx.db, user.id));

    const raw = new SQLite(path.join(server.dataDir, 'test.sqlite'), { readonly: true });
    const statement = raw.prepare(RAW_READ);
    let rawRows = 0;
    const direct = await timed(RUNS, () => {
      rawRows = statement.all(user.id).length;
    });
    raw.close();

    const [apiP95, heldP95, revalidatedP95, bookP95, rawP95] = [api, held, revalidated, repository, direct].map((samples) =>
      percentile(samples, 95),
    );
    // The raw read is one better-sqlite3 statement, where each recipe's columns repeat on its rows.
    report(
      `GET /recipes — ${BOOK_SIZE} own recipes × ${ROWS_PER_RECIPE} rows plus the starter book, body ${(bytes / 1024 / 1024).toFixed(2)} MB, ` +
        `raw read of ${rawRows} joined rows, SQLite, ${RUNS} runs`,
      [
        [
          'queries per request (session lookup included)',
          `${bigBookQueries} queries`,
          `10-recipe book ${smallBookQueries} queries`,
          ratio(bigBookQueries, smallBookQueries),
        ],
        ['API p95, each read after a change to the book', ms(apiP95), `raw SQLite read ${ms(rawP95)}`, ratio(apiP95, rawP95)],
        ['API p95, the book unchanged since the last read', ms(heldP95), `raw SQLite read ${ms(rawP95)}`, ratio(heldP95, rawP95)],
        [
          'API p95, the same asked for with its tag (304)',
          ms(revalidatedP95),
          `unchanged, whole ${ms(heldP95)}`,
          ratio(revalidatedP95, heldP95),
        ],
        ['listBook p95 (queries and assembly, no HTTP or JSON)', ms(bookP95), `raw SQLite read ${ms(rawP95)}`, ratio(bookP95, rawP95)],
      ],
    );
  } finally {
    await server.close();
  }
}
