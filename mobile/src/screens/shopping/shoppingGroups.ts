import type { Identifier } from '../../../api/catalogueRecords';
import type { ShoppingListGroup, ShoppingListItem } from '../../../api/shoppingLists';
import { isJsonObject } from '../../../api/responses';

/** The bought flag: the item's own `done` when it has one, else `is_checked`. */
export function normalizeItem(item: ShoppingListItem): ShoppingListItem {
  const done = item.done !== undefined && item.done !== null ? item.done : item.is_checked;
  return { ...item, done: Boolean(done) };
}

function normalizeItems(items: unknown): ShoppingListItem[] {
  return Array.isArray(items) ? items.map((item) => normalizeItem(item as ShoppingListItem)) : [];
}

/**
 * A list's contents as groups: contents that are already groups keep every field of each group,
 * a flat array of items becomes one group "Ingredientes".
 */
export function groupContents(contents: unknown): ShoppingListGroup[] {
  if (!Array.isArray(contents) || contents.length === 0) return [];
  const first: unknown = contents[0];
  if (isJsonObject(first) && first.items !== undefined && first.items !== null) {
    return contents.map((group) => ({ ...(group as ShoppingListGroup), items: normalizeItems((group as ShoppingListGroup).items) }));
  }
  return [{ cat: 'Ingredientes', items: normalizeItems(contents) }];
}

export function isDone(item: ShoppingListItem): boolean {
  return item.done === true;
}

export function countItems(groups: ShoppingListGroup[]): { total: number; done: number } {
  const items = groups.flatMap((group) => group.items);
  return { total: items.length, done: items.filter(isDone).length };
}

/** The groups with the item of that id changed by `change`; the others are kept as they are. */
export function updateItemById(
  groups: ShoppingListGroup[],
  itemId: Identifier,
  change: (item: ShoppingListItem) => ShoppingListItem,
): ShoppingListGroup[] {
  const wanted = String(itemId);
  return groups.map((group) =>
    group.items.some((item) => String(item.id) === wanted)
      ? { ...group, items: group.items.map((item) => (String(item.id) === wanted ? change(item) : item)) }
      : group,
  );
}

/** Sets `done` and `is_checked` together, as the screen always does. */
export function withBought(item: ShoppingListItem, bought: boolean): ShoppingListItem {
  return { ...item, done: bought, is_checked: bought };
}
