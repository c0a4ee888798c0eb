/*
 * Seeds each bench database with a recipe book and a month of planned meals, then times list
 * generation through the API against a hand-written aggregate over the same plan rows. Recipes go
 * straight into the tables, while the meals are planned through the API with the owner's token.
 * Order matters: ingredients and units must exist before recipes, recipes before meals, and
 * everything before the statistics are gathered and the timing starts. Queries are counted on
 * separate requests, so counting stays out of the timed runs.
 */
import { sql } from 'kysely';
import { ratio, report } from '../../scripts/bench-table.mjs';
import { addDays, weekStart } from '../src/lib/dates.js';
import { createCategory, createIngredient, ensureUnits } from '../src/test/catalogue-builders.js';
import { createUser } from '../src/test/builders.js';
import type { TestServer } from '../src/test/harness.js';
import { benchDatabases, figureRows, openBenchServer, type BenchDatabase } from './meal-plans.js';
import { inTurns } from './support.js';

const RECIPES = 5000;
const ROWS_PER_RECIPE = 10;
const OWN_RECIPES = 1000;
const INGREDIENTS = 240;
const FROM = '2025-03-01';
const TO = '2025-03-31';
const SLOTS = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];
const RUNS = 50;

/** Writes the recipes in batches: the first `OWN_RECIPES` belong to `ownerId`, the rest to `otherId`. */
async function fillRecipeBook(server: TestServer, ownerId: number, otherId: number, ingredientIds: number[], unitIds: number[]) {
  const db = server.ctx.db;
  const now = new Date().toISOString();
  const own: number[] = [];
  // Every batch holds a full 500, so RECIPES has to stay a multiple of 500 or the last batch would
  // write too many.
  for (let start = 0; start < RECIPES; start += 500) {
    const batch = Array.from({ length: 500 }, (_, i) => ({
      user_id: start + i < OWN_RECIPES ? ownerId : otherId,
      title: `Receta ${start + i + 1}`,
      created_at: now,
      updated_at: now,
    }));
    const ids = (await db.insertInto('recipes').values(batch).returning('id').execute()).map((r) => r.id);
    // Matches ids to owners by position in the batch: the batches at 0 and 500 are kept whole (500
    // + 499 = 999 is below 1000), and later ones add nothing.
    own.push(...ids.filter((_, i) => start + i < OWN_RECIPES));
    // Steps of 13 over ten positions span 117, less than the 240 ingredients, so no recipe repeats
    // an ingredient. With start 500, r 1 and position 2 the index is 533 % 240 = 53.
    const rows = ids.flatMap((recipeId, r) =>
      Array.from({ length: ROWS_PER_RECIPE }, (_, position) => ({
        recipe_id: recipeId,
        position,
        ingredient_id: ingredientIds[(start + r * 7 + position * 13) % ingredientIds.length],
        unit_id: unitIds[(r + position) % unitIds.length],
        quantity: 1 + ((r + position) % 9) * 25,
      })),
    );
    // A batch makes 5,000 rows, written as five inserts of 1,000 to bound the parameters in each
    // statement.
    for (let i = 0; i < rows.length; i += 1000)
      await db
        .insertInto('recipe_ingredients')
        .values(rows.slice(i, i + 1000))
        .execute();
  }
  return own;
}

/** Generation over a month with four planned recipes a day, in a book of 5,000 recipes, beside a raw SQL aggregate. */
export async function benchShoppingLists(): Promise<void> {
  for (const database of benchDatabases()) await benchShoppingListsOn(database);
}

async function benchShoppingListsOn(database: BenchDatabase): Promise<void> {
  const bench = await openBenchServer(database);
  try {
    const { server } = bench;
    const user = await createUser(server);
    const other = await createUser(server);
    const units = await ensureUnits(server);
    const categories = await Promise.all([1, 2, 3, 4, 5].map((n) => createCategory(server, `Pasillo ${n} (banco)`, n)));
    const ingredientIds: number[] = [];
    for (let i = 0; i < INGREDIENTS; i++) {
      // Every sixth ingredient has no category, 40 of the 240, so generation also meets
      // uncategorised lines.
      ingredientIds.push(await createIngredient(server, user.id, `Ingrediente ${i + 1}`, i % 6 === 5 ? null : categories[i % 5]));
    }
    const own = await fillRecipeBook(server, user.id, other.id, ingredientIds, [
      units.g,
      units.kg,
      units.ml,
      units.cda,
      units.ud,
      units.diente,
    ]);

    // 31 days cover FROM to TO inclusive. With four slots and ten rows per recipe that gives the
    // 124 meals and 1240 rows written out in the report title, which must change along with these.
    for (let day = 0; day < 31; day++) {
      const date = addDays(FROM, day);
      for (const [slot, mealType] of SLOTS.entries()) {
        // The recipe index peaks at 123 * 7 = 861, below the 1,000 own recipes, so all 124 meals
        // use different recipes.
        const res = await bench.call('POST', `/meal-plans/${weekStart(date)}/items`, user.token, {
          meal_date: date,
          meal_type: mealType,
          recipe_id: own[((day * 4 + slot) * 7) % own.length],
          allow_multiple: true,
        });
        if (res.status !== 201) throw new Error(`add answered ${res.status}`);
      }
    }

    // Table statistics as a database in use has them; a fresh PostgreSQL database plans without any.
    await sql`analyze`.execute(server.ctx.db);

    const generate = (from: string, to: string) =>
      bench.call('POST', '/shopping-lists/range/generate', user.token, { from_date: from, to_date: to });
    const removeLists = () => server.ctx.db.deleteFrom('shopping_lists').where('user_id', '=', user.id).execute();
    const countedGenerate = (from: string, to: string) =>
      bench.counted('POST', '/shopping-lists/range/generate', user.token, { from_date: from, to_date: to });
    // The lists these two counted requests leave behind are deleted by the clean-up of the first
    // warm-up run, before any sample is kept.
    const oneDay = await countedGenerate(FROM, FROM);
    const month = await countedGenerate(FROM, TO);
    if (month.status !== 201) throw new Error(`generate answered ${month.status}`);
    // Items arrive in groups, so the lines are summed across the groups.
    const lines = month.body.list.items.reduce((n: number, g: { items: unknown[] }) => n + g.items.length, 0);

    // The baseline adds up quantities per ingredient and dimension after scaling by the unit's
    // factor; a unit without a dimension forms a group of its own. It writes nothing and returns
    // no function, so it needs no clean-up.
    const [generation, raw] = await inTurns(
      RUNS,
      async () => {
        const res = await generate(FROM, TO);
        if (res.status !== 201) throw new Error(`generate answered ${res.status}`);
        // Cleared once the timing has stopped, without parsing the answer, which is the client's work.
        return removeLists;
      },
      () =>
        sql`select ri.ingredient_id, coalesce(u.dimension, 'unit ' || cast(u.id as text)) as measure,
                 sum(ri.quantity * coalesce(u.factor, 1)) as total
          from meal_plan_items p
          join recipe_ingredients ri on ri.recipe_id = p.recipe_id
          join units u on u.id = ri.unit_id
          where p.user_id = ${user.id} and p.meal_date >= ${FROM} and p.meal_date <= ${TO}
          group by ri.ingredient_id, coalesce(u.dimension, 'unit ' || cast(u.id as text))`.execute(server.ctx.db),
    );

    report(
      `shopping lists on ${server.ctx.kind}, ${RECIPES} recipes of ${ROWS_PER_RECIPE} rows, 124 planned over ${FROM}..${TO}, ${lines} lines from 1240 rows, ${RUNS} runs`,
      [
        ['generate queries, month', `${month.queries} queries`, `one day ${oneDay.queries} queries`, ratio(month.queries, oneDay.queries)],
        ...figureRows('generate, month', generation, 'raw SQL aggregate', raw),
      ],
    );
  } finally {
    await bench.close();
  }
}
