import { normalizeKey } from '../../lib/text.js';
import { aggregate, type PlannedRow } from '../shopping-lists/aggregate.js';
import { isConvertible, type Unit } from '../catalogue/units-conversion.js';
import type { Kitchen } from './kitchen.js';
import type { PlanDay, ShoppingRow } from './plan-format.js';

/**
 * The week's shopping list: every ingredient of every meal added up by ingredient and unit, with
 * grams and kilos, millilitres and litres (and the other measures the units table converts) added
 * together. Names the catalogue doesn't know, and units it doesn't hold, add up with themselves.
 */
export function shoppingListFor(days: PlanDay[], kitchen: Kitchen): ShoppingRow[] {
  // Unknown names and units get ids of their own below zero, apart from every stored row.
  const looseIds = new Map<string, number>();
  const looseId = (key: string) => {
    let id = looseIds.get(key);
    if (id === undefined) looseIds.set(key, (id = -(looseIds.size + 1)));
    return id;
  };
  const looseUnits = new Map<string, Unit>();
  const unitFor = (text: string): Unit => {
    const known = kitchen.unit(text);
    if (known) return known;
    const key = normalizeKey(text);
    let unit = looseUnits.get(key);
    if (!unit)
      looseUnits.set(
        key,
        (unit = { id: looseId(`unit:${key}`), name: text.trim(), abbreviation: text.trim(), dimension: null, factor: null }),
      );
    return unit;
  };

  const rows: PlannedRow[] = [];
  for (const day of days) {
    for (const meal of day.meals) {
      for (const item of meal.recipe.ingredients) {
        const known = kitchen.ingredient(item.name);
        rows.push({
          recipeTitle: meal.recipe.title,
          ingredientId: known?.id ?? looseId(`ingredient:${normalizeKey(item.name)}`),
          ingredientName: known?.name ?? item.name.trim(),
          categoryName: known?.categoryName ?? null,
          shopOrder: known?.shopOrder ?? null,
          unit: unitFor(item.unit),
          quantity: item.quantity,
        });
      }
    }
  }
  return aggregate(rows, kitchen.units.filter(isConvertible)).map((line) => ({
    category: line.categoryName,
    name: line.ingredientName,
    quantity: line.totalQuantity,
    unit: line.unit.abbreviation,
  }));
}
