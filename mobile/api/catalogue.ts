import type { CategoryRecord, IngredientRecord, UnitRecord } from './catalogueRecords';
import { apiRequest } from './client';
import { readListMember } from './listReading';

/** GET /ingredients: the `ingredients` list, or null when the answer holds none. */
export function listIngredients(token: string | null): Promise<IngredientRecord[] | null> {
  return readListMember<IngredientRecord>('/ingredients', 'ingredients', token);
}

/** GET /units: the `units` list, or null when the answer holds none. */
export function listUnits(token: string | null): Promise<UnitRecord[] | null> {
  return readListMember<UnitRecord>('/units', 'units', token);
}

/** GET /ingredient-categories: the `categories` list, or null when the answer holds none. */
export function listCategories(token: string | null): Promise<CategoryRecord[] | null> {
  return readListMember<CategoryRecord>('/ingredient-categories', 'categories', token);
}

/** POST /ingredients with the name and the category as typed; true when the backend accepted it. */
export async function createIngredient(token: string | null, name: string, categoryId: string): Promise<boolean> {
  const response = await apiRequest('/ingredients', { method: 'POST', token, body: { name, category_id: categoryId } });
  return response.ok;
}
