import { displayUnit, isConvertible, roundQuantity, type Unit } from '../catalogue/units-conversion.js';

/** One ingredient row of one planned recipe, in plan order. */
export interface PlannedRow {
  recipeTitle: string;
  ingredientId: number;
  ingredientName: string;
  categoryName: string | null;
  shopOrder: number | null;
  unit: Unit;
  quantity: number;
}

/** One line of a new list, in the order it is shown. */
export interface ShoppingLine {
  position: number;
  ingredientId: number;
  ingredientName: string;
  categoryName: string;
  unit: Unit;
  totalQuantity: number;
  recipes: string[];
}

export const UNCATEGORISED = 'Otros';
// Frozen food is the last thing picked up, so that it stays cold: it comes after "Otros".
export const FROZEN = 'Congelados';

interface Bucket {
  first: PlannedRow;
  /** In base units (g, ml, unidad) for convertible units, else in the rows' one unit. */
  total: number;
  /** Whether every row so far is in the first row's unit. */
  oneUnit: boolean;
  /** The titles of the recipes its rows come from, each once, in plan order; a few per line. */
  recipes: string[];
  /** Where its category's name and its ingredient's name come in the collator's order, once every line is known. */
  categoryRank: number;
  nameRank: number;
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

// A shop's own groups first, then "Otros", then "Congelados".
const tier = (row: PlannedRow) => (row.categoryName === null ? 1 : row.categoryName === FROZEN ? 2 : 0);

// Convertible quantities of one ingredient meet per dimension; the rest only with their own unit.
function measureKey(unit: Unit): string | number {
  return isConvertible(unit) ? (unit.dimension as string) : unit.id;
}

/**
 * Each text's place in the collator's order, equal texts (by the collator) sharing one, so that
 * sorting compares numbers instead of calling the collator for every pair of lines.
 */
function collationRanks(texts: Iterable<string>): Map<string, number> {
  // Put in order of their lower-case code points first, which is mostly the collator's order already:
  // its sort then meets long runs in order and calls the collator about once a text, not log n times.
  const byCodePoints = [...new Set(texts)].map((text) => [text.toLowerCase(), text]);
  byCodePoints.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sorted = byCodePoints.map(([, text]) => text).sort(collator.compare);
  const ranks = new Map<string, number>();
  let rank = 0;
  sorted.forEach((text, i) => {
    if (i > 0 && collator.compare(sorted[i - 1], text) !== 0) rank++;
    ranks.set(text, rank);
  });
  return ranks;
}

function finish(bucket: Bucket, position: number, units: Unit[]): ShoppingLine {
  const { first } = bucket;
  let unit = first.unit;
  let quantity = bucket.total;
  if (isConvertible(first.unit)) {
    unit = displayUnit(first.unit.dimension as string, bucket.total, first.unit, bucket.oneUnit, units);
    quantity = bucket.total / (unit.factor as number);
  }
  return {
    position,
    ingredientId: first.ingredientId,
    ingredientName: first.ingredientName,
    categoryName: first.categoryName ?? UNCATEGORISED,
    unit,
    totalQuantity: roundQuantity(quantity, unit),
    recipes: bucket.recipes,
  };
}

/**
 * Adds up the rows of the planned recipes into shopping lines: one per ingredient and unit dimension
 * (or per unit, for units that don't convert), grouped by category in the order a shop is walked,
 * "Otros" just before "Congelados" (or last), and alphabetically inside a group. A recipe planned twice brings its rows twice.
 * Rows count as written: the recipe's servings don't scale them.
 */
export function aggregate(rows: PlannedRow[], units: Unit[]): ShoppingLine[] {
  const byIngredient = new Map<number, Map<string | number, Bucket>>();
  const buckets: Bucket[] = [];
  // Indexed: the list's rows are many, and a loop of the iterator made an object for each until optimised.
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    let measures = byIngredient.get(row.ingredientId);
    if (!measures) {
      measures = new Map();
      byIngredient.set(row.ingredientId, measures);
    }
    const key = measureKey(row.unit);
    let bucket = measures.get(key);
    if (!bucket) {
      bucket = { first: row, total: 0, oneUnit: true, recipes: [], categoryRank: 0, nameRank: 0 };
      measures.set(key, bucket);
      buckets.push(bucket);
    }
    bucket.total += isConvertible(row.unit) ? row.quantity * (row.unit.factor as number) : row.quantity;
    if (row.unit.id !== bucket.first.unit.id) bucket.oneUnit = false;
    if (!bucket.recipes.includes(row.recipeTitle)) bucket.recipes.push(row.recipeTitle);
  }

  const categoryRank = collationRanks(buckets.map((b) => b.first.categoryName ?? UNCATEGORISED));
  const nameRank = collationRanks(buckets.map((b) => b.first.ingredientName));
  for (const bucket of buckets) {
    bucket.categoryRank = categoryRank.get(bucket.first.categoryName ?? UNCATEGORISED) as number;
    bucket.nameRank = nameRank.get(bucket.first.ingredientName) as number;
  }
  buckets.sort(
    (a, b) =>
      tier(a.first) - tier(b.first) ||
      (a.first.shopOrder ?? 0) - (b.first.shopOrder ?? 0) ||
      a.categoryRank - b.categoryRank ||
      a.nameRank - b.nameRank ||
      a.first.ingredientId - b.first.ingredientId ||
      (a.first.unit.dimension ?? '').localeCompare(b.first.unit.dimension ?? '') ||
      a.first.unit.id - b.first.unit.id,
  );
  return buckets.map((bucket, position) => finish(bucket, position, units));
}
