/*
 * Declares the catalogue's HTTP endpoints as data: each entry carries its method, path, access,
 * documentation and a handler that takes the app context first and the request second. The three
 * reads pass repository results straight into the response. The one write goes from the body
 * schema through `toNewIngredient`, which tidies the input and refuses bad values, to
 * `createIngredient`, which checks it against the database.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { badRequest } from '../../lib/errors.js';
import { idValue, readJson, typedName } from '../../lib/validation.js';
import { compositionFields, readComposition } from './composition-input.js';
import { INGREDIENT_NAME_MAX } from './limits.js';
import { listCategories, listUnits, listVisibleIngredients } from './repository.js';
import * as r from './responses.js';
import { createIngredient, type NewIngredient } from './service.js';

/**
 * Checks types only; emptiness, length and the category's form are left to `toNewIngredient`. The
 * category may be text or a number, null or absent, and a missing name gets a different message
 * from one that isn't text.
 */
export const newIngredientBody = z.object({
  name: typedName(
    z.string({
      error: (issue) =>
        issue.input === undefined ? 'El nombre del ingrediente es obligatorio' : 'El nombre del ingrediente debe ser un texto',
    }),
  ),
  category_id: z.union([z.string(), z.number()]).nullish(),
  ...compositionFields,
});

/**
 * Turns a parsed body into the service's input, or throws a 400 with the Spanish text for the
 * first rule broken.
 */
function toNewIngredient(body: z.infer<typeof newIngredientBody>): NewIngredient {
  // Runs before the two checks below, so they judge the name as it will be stored: "  Aceite   de
  // oliva " becomes "Aceite de oliva", and a name of spaces alone becomes empty and is refused.
  const name = body.name.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest('El nombre del ingrediente es obligatorio');
  if (name.length > INGREDIENT_NAME_MAX)
    throw badRequest(`El nombre del ingrediente no puede superar los ${INGREDIENT_NAME_MAX} caracteres`);
  // The form sends the category as typed: the empty text means none.
  const rawCategory = typeof body.category_id === 'string' ? body.category_id.trim() : body.category_id;
  const composition = readComposition(body);
  // The loose `== null` covers both null and an absent field. Blank text has been trimmed to '' by
  // now, so it also ends up as no category instead of reaching the id check.
  if (rawCategory === '' || rawCategory == null) return { name, categoryId: null, composition };
  // Only the form of the id is checked here. Whether such a category exists is settled in
  // `createIngredient`, which answers with its own message.
  const category = idValue.safeParse(rawCategory);
  if (!category.success) throw badRequest('La categoría no es válida');
  return { name, categoryId: category.data, composition };
}

/** Ingredients, units and ingredient categories. */
export const catalogueEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/ingredients',
    operationId: 'listIngredients',
    tag: 'Catalogue',
    access: 'user',
    summary: 'The shared catalogue’s ingredients and the user’s own, by name.',
    responses: { 200: json('The ingredients.', r.listIngredientsResponse), ...refusals(401) },
    handler: (ctx) => async (c) => c.json({ ingredients: await listVisibleIngredients(ctx.db, c.get('user').id) }),
  },
  {
    method: 'post',
    path: '/ingredients',
    operationId: 'createIngredient',
    tag: 'Catalogue',
    access: 'user',
    summary:
      'Adds an ingredient of the user’s own; its diet flags start as its category’s. Its figures per 100 g are optional; ' +
      'salt or sodium gives the other (salt = sodium × 2.5), and when both come they must agree.',
    body: newIngredientBody,
    responses: {
      201: json('The new ingredient.', r.createIngredientResponse),
      ...refusals(400, 401),
      409: refusal('The user already sees an ingredient of that name, ignoring case and accents.'),
    },
    // The 400s come from reading the body, from `toNewIngredient` or from an unknown category; the
    // 409 comes from `createIngredient`, whether its lookup finds the name or the unique index
    // rejects the insert.
    handler: (ctx) => async (c) => {
      const input = toNewIngredient(await readJson(c, newIngredientBody));
      return c.json({ ingredient: await createIngredient(ctx, c.get('user').id, input) }, 201);
    },
  },
  {
    method: 'get',
    path: '/units',
    operationId: 'listUnits',
    tag: 'Catalogue',
    access: 'user',
    summary: 'Every unit.',
    responses: { 200: json('The units.', r.listUnitsResponse), ...refusals(401) },
    handler: (ctx) => async (c) => c.json({ units: await listUnits(ctx.db) }),
  },
  {
    method: 'get',
    path: '/ingredient-categories',
    operationId: 'listIngredientCategories',
    tag: 'Catalogue',
    access: 'user',
    summary: 'Every ingredient category, in shop order.',
    responses: { 200: json('The categories.', r.listCategoriesResponse), ...refusals(401) },
    // The repository has already ordered the rows by `shop_order`, with the id deciding ties;
    // nothing here sorts again.
    handler: (ctx) => async (c) => c.json({ categories: await listCategories(ctx.db) }),
  },
];
