import { z } from 'zod';
import { forgotBody, loginBody, profileBody, registerBody } from '../modules/accounts/schemas.js';
import { eventBody } from '../modules/analytics/routes.js';
import { newIngredientBody } from '../modules/catalogue/routes.js';
import { recipeBody } from '../modules/recipes/input.js';
import { json, refusal, refusals, type Operation } from './operation.js';
import * as r from './responses.js';

/** The service itself, accounts, analytics, the recipe book, its catalogue and the gallery. */
export const bookOperations: Operation[] = [
  {
    method: 'get', path: '/health', operationId: 'health', tag: 'Service', public: true,
    summary: 'Answers once the database can be read.',
    responses: { 200: json('The service is up.', r.healthResponse) },
  },
  {
    method: 'get', path: '/openapi.json', operationId: 'openApiDocument', tag: 'Service', public: true,
    summary: 'This document.',
    responses: { 200: json('The OpenAPI document of the API.', r.openApiDocumentResponse) },
  },
  {
    method: 'post', path: '/auth/register', operationId: 'register', tag: 'Accounts', public: true,
    summary: 'Creates an account with its profile and opens its first session.',
    body: registerBody,
    responses: {
      201: json('The new session’s token and the user record.', r.registerResponse),
      ...refusals(400, 429),
      409: refusal('An account with that e-mail address exists.'),
    },
  },
  {
    method: 'post', path: '/auth/login', operationId: 'login', tag: 'Accounts', public: true,
    summary: 'Exchanges e-mail and password for a session.',
    body: loginBody,
    responses: {
      200: json('The new session’s token and the user record.', r.loginResponse),
      ...refusals(400, 429),
      401: refusal('Wrong e-mail or password; which of the two is not told.'),
    },
  },
  {
    method: 'post', path: '/auth/logout', operationId: 'logout', tag: 'Accounts',
    summary: 'Ends the session the bearer token opened; the user’s other sessions stay.',
    responses: { 204: { description: 'The token opens nothing any more.', empty: true }, ...refusals(401) },
  },
  {
    method: 'get', path: '/auth/me', operationId: 'currentUser', tag: 'Accounts',
    summary: 'The signed-in user with the profile.',
    responses: { 200: json('The user record.', r.currentUserResponse), ...refusals(401) },
  },
  {
    method: 'put', path: '/user-profile', operationId: 'saveProfile', tag: 'Accounts',
    summary: 'Saves the five diet preferences and the number of diners.',
    body: profileBody,
    responses: { 200: json('The whole profile as stored.', r.saveProfileResponse), ...refusals(400, 401) },
  },
  {
    method: 'post', path: '/', operationId: 'requestPasswordRecovery', tag: 'Accounts', public: true,
    summary: 'Sends a password recovery link when the address has an account. The app posts to the base itself.',
    query: { action: { schema: z.literal('forgot'), description: 'Names the operation; any other value answers 404.' } },
    body: forgotBody,
    responses: {
      200: json('The request was taken; the answer does not tell whether the address has an account.', r.recoveryResponse),
      400: json('The address is not valid; `message` says why.', r.recoveryRefusal),
      404: refusal('No `action=forgot` in the query.'),
    },
  },
  {
    method: 'post', path: '/analytics/event', operationId: 'trackEvent', tag: 'Analytics',
    summary: 'Records one usage event.',
    body: eventBody,
    responses: { 204: { description: 'Recorded.', empty: true }, ...refusals(400, 401) },
  },
  {
    method: 'get', path: '/recipes', operationId: 'listRecipes', tag: 'Recipes',
    summary: 'The recipe book: the user’s own recipes newest first, then the starter book by title.',
    responses: { 200: json('The recipes, each whole.', r.listRecipesResponse), ...refusals(401) },
  },
  {
    method: 'post', path: '/recipes', operationId: 'createRecipe', tag: 'Recipes',
    summary: 'Adds a recipe to the user’s book. Amounts and identifiers may come as numbers or as texts.',
    body: recipeBody,
    responses: { 201: json('The new recipe, whole.', r.createRecipeResponse), ...refusals(400, 401) },
  },
  {
    method: 'put', path: '/recipes/{id}', operationId: 'updateRecipe', tag: 'Recipes',
    summary: 'Replaces one of the user’s recipes and all of its rows.',
    body: recipeBody,
    responses: { 200: json('The recipe as stored.', r.updateRecipeResponse), ...refusals(400, 401, 404) },
  },
  {
    method: 'delete', path: '/recipes/{id}', operationId: 'deleteRecipe', tag: 'Recipes',
    summary: 'Deletes one of the user’s recipes; planned meals keep its title.',
    responses: { 204: { description: 'Deleted.', empty: true }, ...refusals(400, 401, 404) },
  },
  {
    method: 'get', path: '/ingredients', operationId: 'listIngredients', tag: 'Catalogue',
    summary: 'The shared catalogue’s ingredients and the user’s own, by name.',
    responses: { 200: json('The ingredients.', r.listIngredientsResponse), ...refusals(401) },
  },
  {
    method: 'post', path: '/ingredients', operationId: 'createIngredient', tag: 'Catalogue',
    summary: 'Adds an ingredient of the user’s own; its diet flags start as its category’s.',
    body: newIngredientBody,
    responses: {
      201: json('The new ingredient.', r.createIngredientResponse),
      ...refusals(400, 401),
      409: refusal('The user already sees an ingredient of that name, ignoring case and accents.'),
    },
  },
  {
    method: 'get', path: '/units', operationId: 'listUnits', tag: 'Catalogue',
    summary: 'Every unit.',
    responses: { 200: json('The units.', r.listUnitsResponse), ...refusals(401) },
  },
  {
    method: 'get', path: '/ingredient-categories', operationId: 'listIngredientCategories', tag: 'Catalogue',
    summary: 'Every ingredient category, in shop order.',
    responses: { 200: json('The categories.', r.listCategoriesResponse), ...refusals(401) },
  },
  {
    method: 'get', path: '/images', operationId: 'listImages', tag: 'Images',
    summary: 'The user’s own uploads, newest first.',
    responses: { 200: json('The pictures’ addresses.', r.listImagesResponse), ...refusals(401) },
  },
  {
    method: 'post', path: '/images/upload', operationId: 'uploadImage', tag: 'Images',
    summary: 'Stores a JPEG, PNG or WebP picture in the user’s gallery, re-encoded as JPEG without metadata.',
    upload: true,
    responses: {
      201: json('The stored picture’s public address.', r.uploadImageResponse),
      400: { description: 'No picture in the part `image`, or one that cannot be read.', text: true },
      401: { description: 'No bearer token, or one that names no session; as text, like every refusal of an upload.', text: true },
      413: { description: 'More than 10 MB, more than 40 megapixels, or a gallery already holding 200 pictures or 100 MB.', text: true },
      415: { description: 'Not a JPEG, PNG or WebP picture, by its bytes.', text: true },
      429: {
        description: 'The user already has two uploads in progress.',
        text: true,
        headers: { 'Retry-After': 'Seconds until a new attempt can succeed.' },
      },
    },
  },
  {
    method: 'get', path: '/images/{file}', operationId: 'readImage', tag: 'Images', public: true,
    summary: 'A stored picture. Public, as `<img>` sends no token: the address is the secret.',
    responses: { 200: { description: 'The picture.', binary: 'image/jpeg' }, 404: refusal('No picture at that address.') },
  },
];
