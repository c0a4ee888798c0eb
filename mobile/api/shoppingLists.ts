import type { Identifier, IngredientRecord, UnitRecord } from './catalogueRecords';
import { apiRequest } from './client';
import { isJsonObject, readJson, rejectUnlessOk } from './responses';

/** A shopping list as `/range/all` lists it; the single-list read adds its contents. */
export interface ShoppingList {
  id: Identifier;
  from_date: string;
  to_date: string;
  [field: string]: unknown;
}

export interface ShoppingListItem {
  id: Identifier;
  ingredient?: IngredientRecord | null;
  total_quantity?: number | string | null;
  unit?: UnitRecord | null;
  is_checked?: unknown;
  /** The bought flag as the screen uses it; written together with `is_checked`. */
  done?: unknown;
  [field: string]: unknown;
}

export interface ShoppingListGroup {
  cat: string;
  items: ShoppingListItem[];
  [field: string]: unknown;
}

/**
 * GET /shopping-lists/range/all: every list the backend kept, in its order; a body without a `lists` array
 * gives none. Throws an ApiProblem "rejected" (without text) on a refusal.
 */
export async function listShoppingLists(token: string | null): Promise<ShoppingList[]> {
  const response = await apiRequest('/shopping-lists/range/all', { token });
  await rejectUnlessOk(response, 'none');
  const body = await readJson(response);
  return isJsonObject(body) && Array.isArray(body.lists) ? (body.lists as ShoppingList[]) : [];
}

/**
 * GET /shopping-lists/range/{id}: the list's contents as sent, flat items or groups; empty when
 * `list.items` is not an array. Throws an ApiProblem "rejected" (without text) on a refusal.
 */
export async function readShoppingListContents(token: string | null, id: Identifier): Promise<unknown[]> {
  const response = await apiRequest(`/shopping-lists/range/${id}`, { token });
  await rejectUnlessOk(response, 'none');
  const body = await readJson(response);
  const list = isJsonObject(body) ? body.list : undefined;
  return isJsonObject(list) && Array.isArray(list.items) ? list.items : [];
}

/**
 * POST /shopping-lists/range/generate for a range of date keys. Returns the new list's `id` when the answer
 * holds one. Throws an ApiProblem "rejected" carrying the backend's `error` text (or none) on a refusal.
 */
export async function generateShoppingList(token: string | null, fromDate: string, toDate: string): Promise<Identifier | undefined> {
  const response = await apiRequest('/shopping-lists/range/generate', {
    method: 'POST',
    token,
    body: { from_date: fromDate, to_date: toDate },
  });
  await rejectUnlessOk(response, 'error-field');
  const body = await readJson(response);
  const list = isJsonObject(body) ? body.list : undefined;
  const id = isJsonObject(list) ? list.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/**
 * PATCH /shopping-lists/range/{listId}/items/{itemId}: ticks or unticks one item and returns the stored
 * `item` (null when the answer holds none). Throws an ApiProblem "rejected" carrying the backend's
 * `error` text (or none) on a refusal.
 */
export async function updateShoppingListItem(
  token: string | null,
  listId: Identifier,
  itemId: Identifier,
  isChecked: boolean,
): Promise<ShoppingListItem | null> {
  const response = await apiRequest(`/shopping-lists/range/${listId}/items/${itemId}`, {
    method: 'PATCH',
    token,
    body: { is_checked: isChecked },
  });
  await rejectUnlessOk(response, 'error-field');
  const body = await readJson(response);
  return isJsonObject(body) && isJsonObject(body.item) ? (body.item as ShoppingListItem) : null;
}
