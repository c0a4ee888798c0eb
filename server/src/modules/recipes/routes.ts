/*
 * Describes the recipe endpoints as data, each entry pairing its route and documented responses
 * with a factory that takes the app context and returns the request handler. The handlers take the
 * user's id from the request context, turn path and body into typed input, and leave ownership and
 * content checks to the service. Failures travel as thrown errors, so a handler's own return
 * covers just the successful outcomes.
 */
import { z } from 'zod';
import { empty, json, refusals, type Endpoint } from '../../http/endpoint.js';
import { idParameter } from '../../http/parameters.js';
import { answerParts } from '../../http/compression.js';
import { namesTag } from '../../http/entity-tags.js';
import { idParam, parseWith, readJson } from '../../lib/validation.js';
import { recipeBody, toRecipeInput } from './input.js';
import * as r from './responses.js';
import { createRecipe, deleteRecipe, readRecipeBook, updateRecipe } from './service.js';

/** The recipe book: list, create, update and delete. */
export const recipeEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/recipes',
    operationId: 'listRecipes',
    tag: 'Recipes',
    access: 'user',
    summary: 'The recipe book: the user’s own recipes newest first, then the starter book by title.',
    headers: {
      'If-None-Match': {
        schema: z.string(),
        description: 'The ETag of an answer the client kept: answered 304 while the book is unchanged.',
      },
    },
    responses: {
      200: {
        ...json('The recipes, each whole.', r.listRecipesResponse),
        headers: {
          ETag: 'Names this answer: sent back in If-None-Match, it is answered 304 for as long as the book stays as it is.',
          'Cache-Control': '`private, no-cache`: a client may keep the answer, and asks again before each use.',
        },
      },
      304: {
        ...empty('The book is as the If-None-Match of the request names it: nothing more is sent.'),
        headers: { ETag: 'The same tag.' },
      },
      ...refusals(401),
    },
    handler: (ctx) => async (c) => {
      // Reads just the versions of the book and the tag derived from them; the recipes themselves
      // wait until `json()` is called.
      const book = await readRecipeBook(ctx, c.get('user').id);
      // The whole book goes out on every screen that lists recipes: a client that kept it is told it is unchanged instead.
      c.header('ETag', book.tag);
      // Both headers are set before the tags are compared, so the 304 carries them as well as the
      // full answer.
      c.header('Cache-Control', 'private, no-cache');
      // Returning before `book.json()` is what makes an unchanged book cheap: no answer is put
      // together for it.
      if (namesTag(c, book.tag)) return c.body(null, 304);
      return answerParts(c, await book.json(), 'application/json');
    },
  },
  {
    method: 'post',
    path: '/recipes',
    operationId: 'createRecipe',
    tag: 'Recipes',
    access: 'user',
    summary: 'Adds a recipe to the user’s book. Amounts and identifiers may come as numbers or as texts.',
    body: recipeBody,
    responses: { 201: json('The new recipe, whole.', r.createRecipeResponse), ...refusals(400, 401) },
    handler: (ctx) => async (c) => {
      const input = toRecipeInput(await readJson(c, recipeBody));
      // The service reads the recipe back once its transaction has ended, so the answer shows what
      // was stored, not the input.
      return c.json({ recipe: await createRecipe(ctx, c.get('user').id, input) }, 201);
    },
  },
  {
    method: 'put',
    path: '/recipes/{id}',
    operationId: 'updateRecipe',
    tag: 'Recipes',
    access: 'owner',
    summary: 'Replaces one of the user’s recipes and all of its rows.',
    params: { id: idParameter },
    body: recipeBody,
    responses: { 200: json('The recipe as stored.', r.updateRecipeResponse), ...refusals(400, 401, 404) },
    handler: (ctx) => async (c) => {
      const id = parseWith(idParam, c.req.param('id'));
      const input = toRecipeInput(await readJson(c, recipeBody));
      // The input's rows replace the stored ones entirely: a row left out is deleted, and
      // positions start again from 0. A starter recipe, another user's and a nonexistent id all
      // end in the same not-found error.
      return c.json({ recipe: await updateRecipe(ctx, c.get('user').id, id, input) });
    },
  },
  {
    method: 'delete',
    path: '/recipes/{id}',
    operationId: 'deleteRecipe',
    tag: 'Recipes',
    access: 'owner',
    summary: 'Deletes one of the user’s recipes; planned meals keep its title.',
    params: { id: idParameter },
    responses: { 204: empty('Deleted.'), ...refusals(400, 401, 404) },
    handler: (ctx) => async (c) => {
      // Awaited so that a not-found error comes before the 204; deleting the same recipe twice
      // fails the second time, as no row matches.
      await deleteRecipe(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
      return c.body(null, 204);
    },
  },
];
