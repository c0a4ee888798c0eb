import type { RecipeRecord } from './catalogueRecords';
import { apiRequest } from './client';
import { readJsonOrEmpty, replyOf, type ApiReply } from './responses';
import { readListMember } from './listReading';

/** An ingredient row as the create and update requests send it: four texts. */
export interface SentIngredientRow {
  ingredient_id: string;
  unit_id: string;
  quantity: string;
  notes: string;
}

/** The body of the create and update requests. */
export interface RecipeBody {
  title: string;
  description: string;
  servings: string;
  prep_minutes: string;
  cook_minutes: string;
  ingredients: SentIngredientRow[];
  /** Only when a picture is chosen. */
  image_url?: string;
}

/** GET /recipes: the `recipes` list, or null when the answer holds none. Throws when no JSON answer arrives. */
export function listRecipes(token: string | null): Promise<RecipeRecord[] | null> {
  return readListMember<RecipeRecord>('/recipes', 'recipes', token);
}

/** Puts the members in the order the backend receives them, leaving `image_url` out when there is no picture. */
export function recipeBody(values: Omit<RecipeBody, 'image_url'>, imageUrl: string | null): RecipeBody {
  const body: RecipeBody = {
    title: values.title,
    description: values.description,
    servings: values.servings,
    prep_minutes: values.prep_minutes,
    cook_minutes: values.cook_minutes,
    ingredients: values.ingredients.map((row) => ({
      ingredient_id: row.ingredient_id,
      unit_id: row.unit_id,
      quantity: row.quantity,
      notes: row.notes,
    })),
  };
  if (imageUrl) body.image_url = imageUrl;
  return body;
}

/**
 * POST /recipes. The answer is read as text: an empty body gives {}, anything else must be JSON
 * (throws an ApiProblem "unreadable" otherwise, "cannot-connect" when no answer arrives).
 */
export async function createRecipe(token: string | null, body: RecipeBody): Promise<ApiReply> {
  return replyOf(await apiRequest('/recipes', { method: 'POST', token, body }), readJsonOrEmpty);
}

/** PUT /recipes/{id}; true when the backend accepted it. The body of the answer is not read. */
export async function updateRecipe(token: string | null, id: string, body: RecipeBody): Promise<boolean> {
  const response = await apiRequest(`/recipes/${id}`, { method: 'PUT', token, body });
  return response.ok;
}

/** DELETE /recipes/{id}; true when the backend accepted it. */
export async function deleteRecipe(token: string | null, id: string): Promise<boolean> {
  const response = await apiRequest(`/recipes/${id}`, { method: 'DELETE', token });
  return response.ok;
}
