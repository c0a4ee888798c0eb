import type { ShoppingLine } from './aggregate.js';
import type { ListItemRow } from './repository.js';
import { parseTextList } from '../../lib/text.js';

export interface ShoppingListItem {
  id: number;
  ingredient: { id: number; name: string };
  total_quantity: number;
  unit: { id: number; name: string; abbreviation: string };
  is_checked: boolean;
  recipes: string[];
}

export interface ShoppingListGroup {
  cat: string;
  items: ShoppingListItem[];
}

/** A stored item as the app reads it. */
export function toItem(row: ListItemRow): ShoppingListItem {
  return {
    id: row.id,
    ingredient: { id: row.ingredient_id, name: row.ingredient_name },
    total_quantity: Number(row.total_quantity),
    unit: { id: row.unit_id, name: row.unit_name, abbreviation: row.unit_abbreviation },
    is_checked: Boolean(row.is_checked),
    recipes: parseTextList(row.recipes),
  };
}

/** A line of a list just written, as the app reads it, made from the line rather than read back. */
export function lineToItem(line: ShoppingLine, id: number): ShoppingListItem {
  return {
    id,
    ingredient: { id: line.ingredientId, name: line.ingredientName },
    total_quantity: line.totalQuantity,
    unit: { id: line.unit.id, name: line.unit.name, abbreviation: line.unit.abbreviation },
    is_checked: false,
    recipes: line.recipes,
  };
}

/** Groups entries given in shown order: each run of one category is a group. */
export function groupRuns<T>(entries: T[], categoryOf: (entry: T) => string, itemOf: (entry: T) => ShoppingListItem): ShoppingListGroup[] {
  const groups: ShoppingListGroup[] = [];
  for (const entry of entries) {
    const cat = categoryOf(entry);
    const last = groups.at(-1);
    if (last && last.cat === cat) last.items.push(itemOf(entry));
    else groups.push({ cat, items: [itemOf(entry)] });
  }
  return groups;
}

/** Groups items stored in shown order. */
export function toGroups(rows: ListItemRow[]): ShoppingListGroup[] {
  return groupRuns(rows, (row) => row.category_name, toItem);
}
