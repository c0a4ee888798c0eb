/*
 * Binds the shopping list service to HTTP as a table of endpoint descriptions, each with its
 * documentation and its handler. A handler is made in two steps: it takes the app context first
 * and returns the function that answers a request. That function parses the path ids and body,
 * calls the service with the signed-in user's id and wraps the result under one key. Errors thrown
 * on the way are not caught here.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { idParameter } from '../../http/parameters.js';
import { dateKey, idParam, parseWith, readJson } from '../../lib/validation.js';
import * as r from './responses.js';
import { checkItem, generateList, listLists, readList } from './service.js';

/**
 * Checks just the two dates by themselves; their order and the length of the range are checked in
 * generateList.
 */
export const generateBody = z.object({ from_date: dateKey, to_date: dateKey });
/**
 * A strict boolean: 1, null or the text "true" are refused, not converted.
 */
export const checkBody = z.object({ is_checked: z.boolean() });

/** Shopping lists generated from a range of planned days, and their ticks. */
export const shoppingListEndpoints: Endpoint[] = [
  // The fixed paths come before "/range/{id}" so that it never takes them.
  {
    method: 'get',
    path: '/shopping-lists/range/all',
    operationId: 'listShoppingLists',
    tag: 'Shopping lists',
    access: 'user',
    summary: 'The user’s lists, newest first, with their item counts.',
    responses: { 200: json('The lists, without their items.', r.listShoppingListsResponse), ...refusals(401) },
    handler: (ctx) => async (c) => c.json({ lists: await listLists(ctx, c.get('user').id) }),
  },
  {
    method: 'post',
    path: '/shopping-lists/range/generate',
    operationId: 'generateShoppingList',
    tag: 'Shopping lists',
    access: 'user',
    summary: 'Builds and keeps a list from the recipes planned between two dates, at most 62 days counting both.',
    body: generateBody,
    responses: {
      201: json('The new list, grouped by category.', r.generateShoppingListResponse),
      ...refusals(400, 401, 422),
      409: refusal('The caller already keeps 500 lists.'),
    },
    // The body is parsed before the service runs, so a malformed date is refused without reading
    // the plan.
    handler: (ctx) => async (c) => {
      const body = await readJson(c, generateBody);
      return c.json({ list: await generateList(ctx, c.get('user').id, body.from_date, body.to_date) }, 201);
    },
  },
  {
    method: 'get',
    path: '/shopping-lists/range/{id}',
    operationId: 'readShoppingList',
    tag: 'Shopping lists',
    access: 'owner',
    summary: 'One of the user’s lists with its groups.',
    params: { id: idParameter },
    responses: { 200: json('The list.', r.readShoppingListResponse), ...refusals(400, 401, 404) },
    // The path value is text; parseWith turns it into the id the service takes, or refuses it.
    handler: (ctx) => async (c) => {
      const listId = parseWith(idParam, c.req.param('id'));
      return c.json({ list: await readList(ctx, c.get('user').id, listId) });
    },
  },
  {
    method: 'patch',
    path: '/shopping-lists/range/{listId}/items/{itemId}',
    operationId: 'checkShoppingItem',
    tag: 'Shopping lists',
    access: 'owner',
    summary: 'Ticks or unticks an item of one of the user’s lists.',
    params: { listId: idParameter, itemId: idParameter },
    body: checkBody,
    responses: { 200: json('The item as stored.', r.checkShoppingItemResponse), ...refusals(400, 401, 404) },
    // Both ids go to the service, because the update matches the item only inside that list and
    // the list only under this user.
    handler: (ctx) => async (c) => {
      const listId = parseWith(idParam, c.req.param('listId'));
      const itemId = parseWith(idParam, c.req.param('itemId'));
      const body = await readJson(c, checkBody);
      return c.json({ item: await checkItem(ctx, c.get('user').id, listId, itemId, body.is_checked) });
    },
  },
];
