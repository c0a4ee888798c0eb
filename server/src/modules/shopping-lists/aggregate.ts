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
  units: Unit[];
  recipes: Set<string>;
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

function bucketKey(row: PlannedRow): string {
  // Convertible quantities of one ingredient meet per dimension; the rest only with their own unit.
  return isConvertible(row.unit) ? `${row.ingredientId}:${row.unit.dimension}` : `${row.ingredientId}:unit:${row.unit.id}`;
}

function finish(bucket: Bucket, position: number, units: Unit[]): ShoppingLine {
  const { first } = bucket;
  let unit = first.unit;
  let quantity = bucket.total;
  if (isConvertible(first.unit)) {
    unit = displayUnit(first.unit.dimension as string, bucket.total, bucket.units, units);
    quantity = bucket.total / (unit.factor as number);
  }
  return {
    position,
    ingredientId: first.ingredientId,
    ingredientName: first.ingredientName,
    categoryName: first.categoryName ?? UNCATEGORISED,
    unit,
    totalQuantity: roundQuantity(quantity, unit),
    recipes: [...bucket.recipes],
  };
}

/**
 * Adds up the rows of the planned recipes into shopping lines: one per ingredient and unit dimension
 * (or per unit, for units that don't convert), grouped by category in the order a shop is walked,
 * "Otros" just before "Congelados" (or last), and alphabetically inside a group. A recipe planned twice brings its rows twice.
 * Rows count as written: the recipe's servings don't scale them.
 */
export function aggregate(rows: PlannedRow[], units: Unit[]): ShoppingLine[] {
  const buckets = new Map<string, Bucket>();
  for (const row of rows) {
    const key = bucketKey(row);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { first: row, total: 0, units: [], recipes: new Set() };
      buckets.set(key, bucket);
    }
    bucket.total += isConvertible(row.unit) ? row.quantity * (row.unit.factor as number) : row.quantity;
    bucket.units.push(row.unit);
    bucket.recipes.add(row.recipeTitle);
  }

  const tier = (b: Bucket) => (b.first.categoryName === null ? 1 : b.first.categoryName === FROZEN ? 2 : 0);
  const shopOrder = (b: Bucket) => b.first.shopOrder ?? 0;
  const sorted = [...buckets.values()].sort(
    (a, b) =>
      tier(a) - tier(b) ||
      shopOrder(a) - shopOrder(b) ||
      collator.compare(a.first.categoryName ?? UNCATEGORISED, b.first.categoryName ?? UNCATEGORISED) ||
      collator.compare(a.first.ingredientName, b.first.ingredientName) ||
      a.first.ingredientId - b.first.ingredientId ||
      (a.first.unit.dimension ?? '').localeCompare(b.first.unit.dimension ?? '') ||
      a.first.unit.id - b.first.unit.id,
  );
  return sorted.map((bucket, position) => finish(bucket, position, units));
}
