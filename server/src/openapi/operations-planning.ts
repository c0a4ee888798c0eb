/*
 * Holds route descriptions as plain data, which the document builder turns into paths and the
 * contract test compares with the routes the app mounts. Request bodies are the schemas that the
 * route modules export, so a changed rule there reaches the document without an edit here; two of
 * those modules export a `generateBody`, hence the local names. Each `{name}` in a path needs an
 * entry in `PATH_PARAMETERS`, and each JSON answer a schema registered as a component, or building
 * the document throws. `/shopping-lists/range/all` also fits the pattern of
 * `/shopping-lists/range/{id}`; OpenAPI prefers the literal path.
 */
import { z } from 'zod';
import { generateBody as generatePlanBody, importBody } from '../modules/ai/routes.js';
import { addItemBody } from '../modules/meal-plans/routes.js';
import { checkBody, generateBody as generateListBody } from '../modules/shopping-lists/routes.js';
import { itemsTemplateBody, rangeTemplateBody, targetBody } from '../modules/templates/input.js';
import { json, refusal, refusals, type Operation } from './operation.js';
import * as r from './responses.js';

/**
 * Shared by the delete, share and apply routes, where it takes the place of the general 404 text.
 * Those entries therefore call `refusals(400, 401)` without 404 and add their own key after it.
 * When a status appears twice the later key wins, so a precise refusal must follow the spread, not
 * precede it. The written order does not reach the document, since integer keys of an object are
 * listed in ascending order: the import route is written 201, 401, 400, 409 and comes out as 201,
 * 400, 401, 409.
 */
const TEMPLATE_NOT_FOUND = 'No template of the caller’s with that id.';
/**
 * Shared by reading a shared template, which is public, and copying one, which wants a session.
 * The read route lists no 401, and the contract test sends it no request for one; for every route
 * that is not public the test adds a 401 case by itself, so such an entry must list 401. More
 * generally the test demands that the listed statuses and the driven cases match exactly, 408 and
 * `default` aside: a status added to an entry here needs a case that provokes it, and a status
 * removed needs its case removed.
 */
const SHARE_NOT_FOUND = 'No live share with that token.';

/** The planner, shopping lists, templates and their share links, and the AI diet planner. */
export const planningOperations: Operation[] = [
  {
    method: 'get', path: '/meal-plans/month/{month}', operationId: 'readMonth', tag: 'Meal plans',
    summary: 'The user’s plan items of a calendar month, by day and slot.',
    responses: { 200: json('The month’s items.', r.readMonthResponse), ...refusals(400, 401) },
  },
  {
    method: 'get', path: '/meal-plans/{weekStart}', operationId: 'readWeek', tag: 'Meal plans',
    summary: 'The user’s plan of a week.',
    responses: { 200: json('The week’s plan.', r.readWeekResponse), ...refusals(400, 401) },
  },
  {
    method: 'post', path: '/meal-plans/{weekStart}/items', operationId: 'addPlanItem', tag: 'Meal plans',
    summary: 'Plans a recipe in a slot of a day of the week. Without `allow_multiple` it replaces what the slot held.',
    body: addItemBody,
    responses: {
      201: json('The new item.', r.addPlanItemResponse),
      ...refusals(400, 401),
      404: refusal('No recipe the user may plan with that id.'),
    },
  },
  {
    method: 'delete', path: '/meal-plans/{weekStart}/items/{id}', operationId: 'deletePlanItem', tag: 'Meal plans',
    summary: 'Removes one of the user’s items of that week.',
    responses: { 200: json('Removed.', r.deletePlanItemResponse), ...refusals(400, 401, 404) },
  },
  {
    method: 'get', path: '/shopping-lists/range/all', operationId: 'listShoppingLists', tag: 'Shopping lists',
    summary: 'The user’s lists, newest first, with their item counts.',
    responses: { 200: json('The lists, without their items.', r.listShoppingListsResponse), ...refusals(401) },
  },
  {
    method: 'post', path: '/shopping-lists/range/generate', operationId: 'generateShoppingList', tag: 'Shopping lists',
    summary: 'Builds and keeps a list from the recipes planned between two dates, at most 62 days apart.',
    body: generateListBody,
    responses: {
      201: json('The new list, grouped by category.', r.generateShoppingListResponse),
      ...refusals(400, 401, 422),
      409: refusal('The caller already keeps 500 lists.'),
    },
  },
  {
    method: 'get', path: '/shopping-lists/range/{id}', operationId: 'readShoppingList', tag: 'Shopping lists',
    summary: 'One of the user’s lists with its groups.',
    responses: { 200: json('The list.', r.readShoppingListResponse), ...refusals(400, 401, 404) },
  },
  {
    method: 'patch', path: '/shopping-lists/range/{listId}/items/{itemId}', operationId: 'checkShoppingItem', tag: 'Shopping lists',
    summary: 'Ticks or unticks an item of one of the user’s lists.',
    body: checkBody,
    responses: { 200: json('The item as stored.', r.checkShoppingItemResponse), ...refusals(400, 401, 404) },
  },
  {
    method: 'get', path: '/meal-plan-templates', operationId: 'listTemplates', tag: 'Templates',
    summary: 'The user’s templates, newest first.',
    responses: { 200: json('The templates.', r.listTemplatesResponse), ...refusals(401) },
  },
  {
    method: 'post', path: '/meal-plan-templates', operationId: 'createTemplate', tag: 'Templates',
    summary:
      'Saves a template from the planner between two dates or, with `items`, from meals handed over one by one: each `recipe_id` the caller’s own, a starter recipe, or one in the template of `share_token`.',
    body: z.union([rangeTemplateBody, itemsTemplateBody]),
    responses: {
      201: json('The new template.', r.createTemplateResponse),
      ...refusals(401),
      400: refusal('A body that breaks its schema, or a `recipe_id` that is neither the caller’s, nor a starter recipe, nor in the template of `share_token` (the same answer whether the recipe exists or not).'),
      409: refusal('The caller already keeps 200 templates.'),
      422: refusal('Nothing planned in the range, or no meal with a recipe among the items.'),
    },
  },
  {
    method: 'delete', path: '/meal-plan-templates/{id}', operationId: 'deleteTemplate', tag: 'Templates',
    summary: 'Deletes one of the user’s templates; its share links stop working.',
    responses: { 200: json('Deleted.', r.deleteTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
  },
  {
    method: 'post', path: '/meal-plan-templates/{id}/share', operationId: 'shareTemplate', tag: 'Templates',
    summary: 'The template’s share token, issued on the first request.',
    responses: { 200: json('The token.', r.shareTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
  },
  {
    method: 'post', path: '/meal-plan-templates/{id}/apply', operationId: 'applyTemplate', tag: 'Templates',
    summary: 'Lays one of the user’s templates into the planner from the target date on.',
    body: targetBody,
    responses: { 200: json('Laid.', r.applyTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
  },
  {
    method: 'get', path: '/meal-plan-templates/shared/{token}', operationId: 'readSharedTemplate', tag: 'Templates', public: true,
    summary: 'A shared template, for anybody holding its token.',
    responses: { 200: json('The share record and the template’s meals.', r.readSharedTemplateResponse), 404: refusal(SHARE_NOT_FOUND) },
  },
  {
    method: 'post', path: '/meal-plan-templates/shared/{token}/copy', operationId: 'copySharedTemplate', tag: 'Templates',
    summary: 'Lays a shared template into the caller’s planner, copying the owner’s recipes into the caller’s book.',
    body: targetBody,
    responses: { 200: json('Laid.', r.copySharedTemplateResponse), ...refusals(400, 401), 404: refusal(SHARE_NOT_FOUND) },
  },
  {
    method: 'post', path: '/ai/meal-plan', operationId: 'generateDietPlan', tag: 'AI plans',
    summary: 'A seven-day diet plan for the request; at most 20 a day per user.',
    body: generatePlanBody,
    responses: { 200: json('The plan.', r.generateDietPlanResponse), ...refusals(400, 401, 429) },
  },
  {
    method: 'post', path: '/ai/meal-plan/import', operationId: 'importDietPlan', tag: 'AI plans',
    summary: 'Adds the plan’s recipes to the book and plans its meals on seven days from `start_date`.',
    body: importBody,
    responses: {
      201: json('What the import created.', r.importDietPlanResponse),
      ...refusals(401),
      400: refusal('A plan that breaks its schema or the recipe form’s rules (quantities, text lengths), or a start date that leaves days past the calendar.'),
      409: refusal('The plan’s new recipes would take the book past 5000.'),
    },
  },
];
