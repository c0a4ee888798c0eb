import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import { ratio, report } from '../../scripts/bench-table.mjs';
import type { DB } from '../src/db/tables.js';
import { visibleTo } from '../src/db/visible-to.js';
import { createUser } from '../src/test/builders.js';
import { startTestServer } from '../src/test/harness.js';
import { bookChanged, inTurns, median, p95 } from './support.js';

const BOOK_SIZE = 2000;
/**
 * Used just to label the report: the rows come from UNITS, one per entry, so this must stay equal
 * to its length.
 */
const ROWS_PER_RECIPE = 8;
const RUNS = 40;
// Units a cook writes: masses, volumes through a density, spoonfuls and pieces through a weight per unit, and a clove.
const UNITS = ['g', 'kg', 'ml', 'cda', 'ud', 'g', 'diente', 'cdta'];

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** A book of starter ingredients (all with figures), a few hundred rows per insert. */
async function fillBook(db: Kysely<DB>, userId: number): Promise<void> {
  // Ordering by id makes the limit pick the same ingredients each time. At least one must exist,
  // since the rows below index this list modulo its length.
  const ingredients = await db.selectFrom('ingredients').select('id').where('user_id', 'is', null).orderBy('id').limit(120).execute();
  // Each entry of UNITS has to be in this table, because the lookup below asserts that it finds an
  // id.
  const units = new Map((await db.selectFrom('units').select(['id', 'abbreviation']).execute()).map((u) => [u.abbreviation, u.id]));
  // Each pass writes a full 250 recipes, so BOOK_SIZE must be a multiple of 250; 2000 gives eight
  // passes.
  for (let start = 0; start < BOOK_SIZE; start += 250) {
    // Date.UTC carries excess seconds into minutes, so the batch at 250 is stamped 00:04:10. A
    // whole batch shares one stamp.
    const at = new Date(Date.UTC(2026, 0, 1, 0, 0, start)).toISOString();
    const recipes = await db
      .insertInto('recipes')
      .values(
        Array.from({ length: 250 }, (_, i) => ({
          user_id: userId,
          title: `Receta ${start + i}`,
          description: '<p>Cocer.</p>',
          servings: 4,
          created_at: at,
          updated_at: at,
        })),
      )
      .returning('id')
      .execute();
    // Each recipe starts three ingredients after the previous one: recipe 1 of a batch takes
    // indexes 3 to 10, and with 120 ingredients recipe 40 is back at index 0. A batch makes 2000
    // rows of six values, so 12,000 bound values go into one statement.
    await db
      .insertInto('recipe_ingredients')
      .values(
        recipes.flatMap(({ id }, r) =>
          UNITS.map((abbreviation, position) => ({
            recipe_id: id,
            position,
            ingredient_id: ingredients[(r * 3 + position) % ingredients.length].id,
            unit_id: units.get(abbreviation)!,
            quantity: abbreviation === 'kg' ? 0.5 : position + 1,
            notes: '',
          })),
        ),
      )
      .execute();
  }
}

/** GET /recipes as it was answered before figures: the same two reads joined in the query, no sums. */
async function bookWithoutNutrition(db: Kysely<DB>, userId: number) {
  const recipes = await db.selectFrom('recipes').selectAll().where(visibleTo(userId, 'recipes.user_id')).execute();
  const rows = await db
    .selectFrom('recipe_ingredients as ri')
    .innerJoin('ingredients as i', 'i.id', 'ri.ingredient_id')
    .innerJoin('units as u', 'u.id', 'ri.unit_id')
    .select([
      'ri.id',
      'ri.recipe_id',
      'ri.ingredient_id',
      'ri.unit_id',
      'ri.quantity',
      'ri.notes',
      'i.name',
      'i.category_id',
      'i.is_vegan',
      'i.is_vegetarian',
      'i.is_celiac_safe',
      'i.is_diabetic_safe',
      'i.is_hypertense_safe',
      'u.name as unit_name',
      'u.abbreviation',
    ])
    .where('ri.recipe_id', 'in', db.selectFrom('recipes').select('recipes.id').where(visibleTo(userId, 'recipes.user_id')))
    .orderBy('ri.recipe_id')
    .orderBy('ri.position')
    .execute();
  // Rows arrive sorted by recipe and position, so appending them keeps each recipe's own order
  // without another sort.
  const byRecipe = new Map<number, unknown[]>();
  for (const r of rows) {
    let list = byRecipe.get(r.recipe_id);
    if (!list) byRecipe.set(r.recipe_id, (list = []));
    // The flags are stored as 0 or 1 and compared with 1 to answer booleans.
    list.push({
      id: r.id,
      ingredient_id: r.ingredient_id,
      unit_id: r.unit_id,
      quantity: r.quantity,
      notes: r.notes,
      ingredient: {
        id: r.ingredient_id,
        name: r.name,
        category_id: r.category_id,
        is_vegan: r.is_vegan === 1,
        is_vegetarian: r.is_vegetarian === 1,
        is_celiac_safe: r.is_celiac_safe === 1,
        is_diabetic_safe: r.is_diabetic_safe === 1,
        is_hypertense_safe: r.is_hypertense_safe === 1,
      },
      unit: { id: r.unit_id, name: r.unit_name, abbreviation: r.abbreviation },
    });
  }
  // Tags and meal types are stored as JSON text and parsed here, or they would be encoded twice. A
  // recipe without rows answers an empty list.
  return recipes.map(({ origin_key: _o, ...r }) => ({
    ...r,
    tags: JSON.parse(r.tags),
    meal_types: JSON.parse(r.meal_types),
    is_private: r.is_private === 1,
    ingredients: byRecipe.get(r.id) ?? [],
  }));
}

/** GET /recipes with each recipe's figures per portion and each row's ingredient figures, beside the same answer without them. */
export async function benchRecipeNutrition(): Promise<void> {
  const server = await startTestServer({ env: { TEST_DATABASE_URL: '' } });
  try {
    const user = await createUser(server);
    await fillBook(server.ctx.db, user.id);
    let withBytes = 0;
    let withoutBytes = 0;
    // The baseline skips the session check, which costs the real request one more query.
    const bare = new Hono().get('/recipes', async (c) => c.json({ recipes: await bookWithoutNutrition(server.ctx.db, user.id) }));
    const [withFigures, without] = await inTurns(
      RUNS,
      async () => {
        withBytes = (await (await server.request('GET', '/recipes', { token: user.token })).text()).length;
        // The next read is made anew, as the baseline's always is, rather than answered as held.
        return () => bookChanged(server.ctx.db, user.id);
      },
      async () => {
        withoutBytes = (await (await bare.request('/recipes')).text()).length;
      },
    );
    const [a, b] = [p95(withFigures), p95(without)];
    const [ma, mb] = [median(withFigures), median(without)];
    report(`GET /recipes with nutrition — ${BOOK_SIZE} own recipes × ${ROWS_PER_RECIPE} rows plus the starter book, SQLite, ${RUNS} runs`, [
      ['p95 with figures per portion and per 100 g', ms(a), `same answer without them ${ms(b)}`, ratio(a, b)],
      ['median', ms(ma), `same answer without them ${ms(mb)}`, ratio(ma, mb)],
      [
        'body',
        `${(withBytes / 1024 / 1024).toFixed(2)} MB`,
        `${(withoutBytes / 1024 / 1024).toFixed(2)} MB`,
        ratio(withBytes, withoutBytes),
      ],
    ]);
  } finally {
    await server.close();
  }
}
