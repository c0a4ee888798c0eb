/*
 * Declares the two import endpoints and the request bodies they accept. Each entry carries its
 * description and responses beside a handler, which takes the app context first and the request
 * second. A handler parses the body, passes the user's id and the text to the service, and wraps
 * the result in the shape its 200 response declares.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { readJson } from '../../lib/validation.js';
import { IMAGE_URL_MAX } from '../recipes/input.js';
import * as r from './responses.js';
import { importRecipeFromPage, parseIngredientList } from './service.js';

// A hundred rows of generous lines; a longer paste is no ingredient list.
export const PASTED_TEXT_MAX = 20_000;

/**
 * Trimming runs before the length checks, so a link of nothing but spaces is refused as missing
 * and surrounding spaces don't count towards the maximum. The scheme isn't checked here.
 */
export const importBody = z.object({
  url: z
    .string({ error: 'El enlace es obligatorio' })
    .trim()
    .min(1, 'El enlace es obligatorio')
    .max(IMAGE_URL_MAX, `El enlace no puede superar los ${IMAGE_URL_MAX} caracteres`),
});

/**
 * There is no minimum, so an empty string passes and gets as far as the parser. The message writes
 * the limit in Spanish form, 20.000.
 */
export const pastedListBody = z.object({
  text: z
    .string({ error: 'La lista de ingredientes es obligatoria' })
    .max(PASTED_TEXT_MAX, `La lista de ingredientes no puede superar los ${PASTED_TEXT_MAX.toLocaleString('es-ES')} caracteres`),
});

/** A recipe read from a web page, and rows read from a pasted list: drafts for the form, nothing stored but a picture. */
export const recipeImportEndpoints: Endpoint[] = [
  {
    method: 'post',
    path: '/recipes/import',
    operationId: 'importRecipe',
    tag: 'Recipes',
    access: 'user',
    summary: 'Reads the schema.org recipe of a web page into a filled new-recipe form; stores only the page’s picture, in the gallery.',
    body: importBody,
    responses: {
      200: json('The filled form.', r.importResponse),
      400: refusal(
        'Not an http(s) link, or one whose host resolves to an address that may not be fetched (loopback, private, link-local…), also after a redirect.',
      ),
      ...refusals(401),
      422: refusal('The page holds no recipe that can be read.'),
      ...refusals(429),
      502: refusal('The page could not be fetched: no answer, an error status, not a web page, too large or too many redirects.'),
      504: refusal('The page took longer than the import’s deadline.'),
    },
    // The schema given to `readJson` is the one declared as `body`; keep the two the same, or the
    // description and the check drift apart.
    handler: (ctx) => async (c) => {
      const { url } = await readJson(c, importBody);
      return c.json({ draft: await importRecipeFromPage(ctx, c.get('user').id, url) });
    },
  },
  {
    method: 'post',
    path: '/recipes/parse-ingredients',
    operationId: 'parseIngredients',
    tag: 'Recipes',
    access: 'user',
    summary: 'Reads a pasted ingredient list, one row per non-empty line; bullets, numbering and dashes are stripped.',
    body: pastedListBody,
    responses: { 200: json('The rows, in the order of the lines.', r.pastedListResponse), ...refusals(400, 401) },
    handler: (ctx) => async (c) => {
      const { text } = await readJson(c, pastedListBody);
      return c.json({ ingredients: await parseIngredientList(ctx, c.get('user').id, text) });
    },
  },
];
