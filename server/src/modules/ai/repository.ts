import type { Kysely } from 'kysely';
import type { DB } from '../../db/tables.js';
import { parseTextList } from '../../lib/text.js';
import { NUTRIENTS, toComposition, type Composition } from '../catalogue/composition.js';
import { listUnits } from '../catalogue/repository.js';
import type { UnitWeight } from '../catalogue/row-weight.js';
import type { RecipeRecord } from '../recipes/records.js';
import { listBook } from '../recipes/repository.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { visibleTo } from '../../db/visible-to.js';

export interface IngredientFacts {
  id: number;
  userId: number | null;
  name: string;
  nameKey: string;
  categoryName: string | null;
  shopOrder: number | null;
  celiacSafe: boolean;
  diabeticSafe: boolean;
  hypertenseSafe: boolean;
  groups: string[];
  traits: string[];
  composition: Composition | null;
  densityGPerMl: number | null;
}

/** What plans are written from and checked against: the catalogue and the user's own book. */
export interface CatalogueData {
  ingredients: IngredientFacts[];
  units: Unit[];
  recipes: readonly RecipeRecord[];
  unitWeights: UnitWeight[];
}

/** The shared ingredients and the user's own, with their food groups, traits, category, figures and density. */
async function findIngredientFacts(db: Kysely<DB>, userId: number): Promise<IngredientFacts[]> {
  const rows = await db
    .selectFrom('ingredients as i')
    .leftJoin('ingredient_categories as c', 'c.id', 'i.category_id')
    .select([
      'i.id',
      'i.user_id',
      'i.name',
      'i.name_key',
      'i.is_celiac_safe',
      'i.is_diabetic_safe',
      'i.is_hypertense_safe',
      'i.food_groups',
      'i.traits',
      'c.name as category_name',
      'c.shop_order',
      'i.density_g_per_ml',
      ...NUTRIENTS.map((n) => `i.${n}` as const),
    ])
    .where(visibleTo(userId, 'i.user_id'))
    .orderBy('i.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    name: r.name,
    nameKey: r.name_key,
    categoryName: r.category_name,
    shopOrder: r.shop_order,
    celiacSafe: r.is_celiac_safe === 1,
    diabeticSafe: r.is_diabetic_safe === 1,
    hypertenseSafe: r.is_hypertense_safe === 1,
    groups: parseTextList(r.food_groups),
    traits: parseTextList(r.traits),
    composition: toComposition(r),
    densityGPerMl: r.density_g_per_ml === null ? null : Number(r.density_g_per_ml),
  }));
}

/** The household weights (one egg, a clove) of every ingredient the user sees, in one query. */
function findVisibleUnitWeights(db: Kysely<DB>, userId: number): Promise<UnitWeight[]> {
  return db
    .selectFrom('ingredient_unit_weights')
    .select(['ingredient_id', 'unit_id', 'grams'])
    .where('ingredient_id', 'in', db.selectFrom('ingredients').select('ingredients.id').where(visibleTo(userId, 'ingredients.user_id')))
    .execute();
}

/** Everything a plan for the user is written from, one query per table besides the book's own. */
export async function loadCatalogueData(db: Kysely<DB>, userId: number): Promise<CatalogueData> {
  const [ingredients, units, recipes, unitWeights] = await Promise.all([
    findIngredientFacts(db, userId),
    listUnits(db),
    listBook(db, userId),
    findVisibleUnitWeights(db, userId),
  ]);
  return { ingredients, units, recipes, unitWeights };
}
