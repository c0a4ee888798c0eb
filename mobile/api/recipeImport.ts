import { apiRequest } from './client';
import { ApiProblem } from './problems';
import { isJsonObject, readJson, rejectUnlessOk, type JsonObject } from './responses';

/**
 * One ingredient line as the backend read it, in the form's texts: identifiers as text, "" when the
 * catalogue has no such ingredient or unit; `text` is the line as written, `ingredient_name` the name read.
 */
export interface ImportedRow {
  text: string;
  ingredient_name: string;
  ingredient_id: string;
  unit_id: string;
  quantity: string;
  notes: string;
}

/** A recipe read from a web page, as texts for the form; `image_url` is a picture already in the gallery. */
export interface RecipeDraft {
  title: string;
  description: string;
  servings: string;
  prep_minutes: string;
  cook_minutes: string;
  ingredients: ImportedRow[];
  image_url?: string;
  source_url: string;
}

// Identifiers and whole numbers arrive as numbers, digits or null; the form holds texts.
function asText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

function rowOf(value: unknown): ImportedRow {
  const row: JsonObject = isJsonObject(value) ? value : {};
  return {
    text: asText(row.text),
    ingredient_name: asText(row.ingredient_name),
    ingredient_id: asText(row.ingredient_id),
    unit_id: asText(row.unit_id),
    quantity: asText(row.quantity),
    notes: asText(row.notes),
  };
}

function rowsOf(value: unknown): ImportedRow[] | null {
  return Array.isArray(value) ? value.map(rowOf) : null;
}

async function postForBody(token: string | null, path: string, body: object): Promise<unknown> {
  const response = await apiRequest(path, { method: 'POST', token, body });
  await rejectUnlessOk(response, 'error-field');
  return readJson(response);
}

/**
 * POST /recipes/import: the recipe of the page at `url`, for the form; nothing is stored but its picture.
 * Throws an ApiProblem "rejected" carrying the backend's `error` text, "unexpected" when the answer
 * holds no draft, "unreadable" or "cannot-connect" as every request does.
 */
export async function importRecipe(token: string | null, url: string): Promise<RecipeDraft> {
  const body = await postForBody(token, '/recipes/import', { url });
  const draft = isJsonObject(body) ? body.draft : undefined;
  const ingredients = isJsonObject(draft) ? rowsOf(draft.ingredients) : null;
  if (!isJsonObject(draft) || ingredients === null) throw new ApiProblem('unexpected', 'La respuesta no trae la receta');
  const read: RecipeDraft = {
    title: asText(draft.title),
    description: asText(draft.description),
    servings: asText(draft.servings),
    prep_minutes: asText(draft.prep_minutes),
    cook_minutes: asText(draft.cook_minutes),
    ingredients,
    source_url: asText(draft.source_url),
  };
  const imageUrl = asText(draft.image_url);
  if (imageUrl !== '') read.image_url = imageUrl;
  return read;
}

/**
 * POST /recipes/parse-ingredients: one row for each non-empty line of a pasted list, in order.
 * Throws as `importRecipe` does.
 */
export async function parseIngredientList(token: string | null, text: string): Promise<ImportedRow[]> {
  const body = await postForBody(token, '/recipes/parse-ingredients', { text });
  const rows = isJsonObject(body) ? rowsOf(body.ingredients) : null;
  if (rows === null) throw new ApiProblem('unexpected', 'La respuesta no trae los ingredientes');
  return rows;
}
