/*
 * Describes, as Zod schemas, the JSON bodies that the API's routes send back. The record shapes
 * come from `records.js` and the diet plan from the AI module, so this code mostly wraps them in
 * an envelope such as `{ recipe }` or `{ recipes }` and passes the result with a name to `named`.
 * Routes that answer with the same record share its schema, so a change to that record reaches
 * their contracts together. Two small factories, `done` and `placed`, build the bodies that carry
 * no record.
 */
import { z } from 'zod';
import { dateKey } from '../lib/validation.js';
import { dietPlan } from '../modules/ai/plan-format.js';
import {
  categoryRecord,
  galleryImage,
  importResult,
  ingredientRecord,
  named,
  planItemRecord,
  profileRecord,
  recipeRecord,
  shareRecord,
  shareToken,
  shoppingList,
  shoppingListItem,
  shoppingListSummary,
  signedIn,
  templateItem,
  templateSummary,
  unitRecord,
  userRecord,
} from './records.js';

// The success bodies, one per route that answers one, each named for its route.

const done = () => z.object({ ok: z.literal(true) });
/**
 * Zero is a valid count, so a template that lays nothing into the planner still matches; -1 and
 * 2.5 do not.
 */
const placed = () => z.object({ meal_items: z.number().int().min(0) });

export const healthResponse = named('HealthResponse', done());

/**
 * The loose objects let further OpenAPI keys through, where `z.object` would strip them. The
 * pattern accepts any patch release of 3.1, so "3.1.0" matches while "3.0.3" and a bare "3.1"
 * fail. Path entries stay `unknown`, so their contents are not checked here.
 */
export const openApiDocumentResponse = named(
  'OpenApiDocumentResponse',
  z.looseObject({
    openapi: z.string().regex(/^3\.1\.\d+$/),
    info: z.looseObject({ title: z.string(), version: z.string() }),
    paths: z.record(z.string(), z.unknown()),
  }),
  'This document.',
);

export const registerResponse = named('RegisterResponse', signedIn());
export const loginResponse = named('LoginResponse', signedIn());
export const currentUserResponse = named('CurrentUserResponse', z.object({ user: userRecord }));
export const saveProfileResponse = named('SaveProfileResponse', z.object({ profile: profileRecord }));

/**
 * The literal `success` tells this body from `RecoveryRefusal`: true here, false there. Both
 * require a message of at least one character, so a client has text to show in either case.
 */
export const recoveryResponse = named(
  'RecoveryResponse',
  z.object({ success: z.literal(true), message: z.string().min(1) }),
  'The same answer whether or not the address has an account.',
);
export const recoveryRefusal = named('RecoveryRefusal', z.object({ success: z.literal(false), message: z.string().min(1) }));

export const listRecipesResponse = named('ListRecipesResponse', z.object({ recipes: z.array(recipeRecord) }));
export const createRecipeResponse = named('CreateRecipeResponse', z.object({ recipe: recipeRecord }));
export const updateRecipeResponse = named('UpdateRecipeResponse', z.object({ recipe: recipeRecord }));

export const listIngredientsResponse = named('ListIngredientsResponse', z.object({ ingredients: z.array(ingredientRecord) }));
export const createIngredientResponse = named('CreateIngredientResponse', z.object({ ingredient: ingredientRecord }));
export const listUnitsResponse = named('ListUnitsResponse', z.object({ units: z.array(unitRecord) }));
export const listCategoriesResponse = named('ListCategoriesResponse', z.object({ categories: z.array(categoryRecord) }));

export const listImagesResponse = named('ListImagesResponse', z.object({ images: z.array(galleryImage) }));
/**
 * `z.url()` needs an absolute URL, so a bare path such as "/a.png" fails. The schema does not
 * compare the two URLs; keeping them equal is up to the route.
 */
export const uploadImageResponse = named(
  'UploadImageResponse',
  z.object({ image: galleryImage, url: z.url() }),
  '`url` repeats `image.url`.',
);

export const readMonthResponse = named('ReadMonthResponse', z.object({ items: z.array(planItemRecord) }));
/**
 * `nullable` is not `optional`: for an unplanned week the key `id` has to be present with the
 * value null, and a body that leaves it out fails. Zero fails too, because an id must be positive.
 * `week_start` is required even then, and `items` may be an empty array.
 */
export const readWeekResponse = named(
  'ReadWeekResponse',
  z.object({ plan: z.object({ id: z.number().int().positive().nullable(), week_start: dateKey, items: z.array(planItemRecord) }) }),
  'A week nobody planned yet has a plan without `id` and without items.',
);
export const addPlanItemResponse = named('AddPlanItemResponse', z.object({ item: planItemRecord }));
export const deletePlanItemResponse = named('DeletePlanItemResponse', done());

export const listShoppingListsResponse = named('ListShoppingListsResponse', z.object({ lists: z.array(shoppingListSummary) }));
/**
 * Generating a list answers the same full shape as reading one, so a client can show the new list
 * without a second request.
 */
export const generateShoppingListResponse = named('GenerateShoppingListResponse', z.object({ list: shoppingList }));
export const readShoppingListResponse = named('ReadShoppingListResponse', z.object({ list: shoppingList }));
export const checkShoppingItemResponse = named('CheckShoppingItemResponse', z.object({ item: shoppingListItem }));

export const listTemplatesResponse = named('ListTemplatesResponse', z.object({ templates: z.array(templateSummary) }));
export const createTemplateResponse = named('CreateTemplateResponse', z.object({ template: templateSummary }));
export const deleteTemplateResponse = named('DeleteTemplateResponse', done());
export const shareTemplateResponse = named(
  'ShareTemplateResponse',
  z.object({ share: z.object({ token: shareToken }) }),
  'The live token of the template; asking again answers the same one.',
);
export const applyTemplateResponse = named('ApplyTemplateResponse', placed(), 'How many meals were laid into the planner.');
export const readSharedTemplateResponse = named(
  'ReadSharedTemplateResponse',
  z.object({ share: shareRecord, items: z.array(templateItem) }),
);
export const copySharedTemplateResponse = named('CopySharedTemplateResponse', placed(), 'How many meals were laid into the planner.');

/**
 * Two names are given here, one to the envelope and one to the plan inside it. The plan's schema
 * is the AI module's own, so a change to the plan format also changes this contract.
 */
export const generateDietPlanResponse = named('GenerateDietPlanResponse', z.object({ plan: named('DietPlan', dietPlan) }));
export const importDietPlanResponse = named('ImportDietPlanResponse', importResult);
