/*
 * Table of the template endpoints: each entry joins the description of a route (path, access,
 * parameters, body, answers) with the handler that serves it. A handler is given the app context
 * first and the request second, turns raw parameters and body into checked values, calls one
 * service function and wraps the result in the body its schema names. Refusals leave as thrown
 * errors, so a handler holds only the success path. Apart from the public read, the handlers take
 * the user's id from `c.get('user')`, which has to be set before they run.
 */
import { z } from 'zod';
import { json, refusal, refusals, type Endpoint } from '../../http/endpoint.js';
import { idParameter } from '../../http/parameters.js';
import { notFound } from '../../lib/errors.js';
import { idParam, parseWith, readJson } from '../../lib/validation.js';
import { itemsTemplateBody, rangeTemplateBody, shareTokenParam, targetBody } from './input.js';
import * as r from './responses.js';
import {
  applyTemplate,
  copySharedTemplate,
  createFromItems,
  createFromRange,
  deleteTemplate,
  listOwnTemplates,
  readSharedTemplate,
  shareTemplate,
} from './service.js';

/**
 * The two English sentences describe the 404s in the endpoint table. The body a client receives
 * carries the Spanish message of the `notFound` error instead, and that is the same for templates
 * and shares.
 */
const TEMPLATE_NOT_FOUND = 'No template of the caller’s with that id.';
const SHARE_NOT_FOUND = 'No live share with that token.';

const tokenParameter = { schema: shareTokenParam, description: 'The share token.' };

/**
 * Turns the raw path text into a token for the two share routes. Its message is the one the
 * service throws for an unknown token, so a client cannot tell a malformed token from one that
 * matches nothing.
 */
function tokenOf(text: string): string {
  const parsed = shareTokenParam.safeParse(text);
  // A malformed token is just one more token that names no template.
  if (!parsed.success) throw notFound('No se encontró la plantilla');
  return parsed.data;
}

/** Plan templates: the user's own, their share links, and what a link's holder may do with one. */
export const templateEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/meal-plan-templates',
    operationId: 'listTemplates',
    tag: 'Templates',
    access: 'user',
    summary: 'The user’s templates, newest first.',
    responses: { 200: json('The templates.', r.listTemplatesResponse), ...refusals(401) },
    handler: (ctx) => async (c) => c.json({ templates: await listOwnTemplates(ctx, c.get('user').id) }),
  },
  {
    method: 'post',
    path: '/meal-plan-templates',
    operationId: 'createTemplate',
    tag: 'Templates',
    access: 'user',
    summary:
      'Saves a template from the planner between two dates or, with `items`, from meals handed over one by one: each `recipe_id` the caller’s own, a starter recipe, or one in the template of `share_token`.',
    body: z.union([rangeTemplateBody, itemsTemplateBody]),
    responses: {
      201: json('The new template.', r.createTemplateResponse),
      ...refusals(401),
      400: refusal(
        'A body that breaks its schema, or a `recipe_id` that is neither the caller’s, nor a starter recipe, nor in the template of `share_token` (the same answer whether the recipe exists or not).',
      ),
      409: refusal('The caller already keeps 200 templates.'),
      422: refusal('Nothing planned in the range, or no meal with a recipe among the items.'),
    },
    handler: (ctx) => async (c) => {
      // Read loosely first, because the choice of schema depends on whether the key `items` is
      // present. Presence decides, not content: `items: null` or an empty list still goes to the
      // items schema and is never taken for a date range. The strict parse then yields the typed
      // input for the chosen service function.
      const body = await readJson(c, z.record(z.string(), z.unknown()));
      const userId = c.get('user').id;
      const template =
        'items' in body
          ? await createFromItems(ctx, userId, parseWith(itemsTemplateBody, body))
          : await createFromRange(ctx, userId, parseWith(rangeTemplateBody, body));
      return c.json({ template }, 201);
    },
  },
  {
    method: 'delete',
    path: '/meal-plan-templates/{id}',
    operationId: 'deleteTemplate',
    tag: 'Templates',
    access: 'owner',
    summary: 'Deletes one of the user’s templates; its share links stop working.',
    params: { id: idParameter },
    responses: { 200: json('Deleted.', r.deleteTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
    handler: (ctx) => async (c) => {
      // The service throws a 404 when no template of this user was deleted, so `ok: true` is
      // reached only after a deletion.
      await deleteTemplate(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
      return c.json({ ok: true });
    },
  },
  {
    method: 'post',
    path: '/meal-plan-templates/{id}/share',
    operationId: 'shareTemplate',
    tag: 'Templates',
    access: 'owner',
    summary: 'The template’s share token, issued on the first request.',
    params: { id: idParameter },
    responses: { 200: json('The token.', r.shareTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
    handler: (ctx) => async (c) => {
      // Answers 200 both when the token is new and when it already existed; the caller is not told
      // which.
      const token = await shareTemplate(ctx, c.get('user').id, parseWith(idParam, c.req.param('id')));
      return c.json({ share: { token } });
    },
  },
  {
    method: 'post',
    path: '/meal-plan-templates/{id}/apply',
    operationId: 'applyTemplate',
    tag: 'Templates',
    access: 'owner',
    summary: 'Lays one of the user’s templates into the planner from the target date on.',
    params: { id: idParameter },
    body: targetBody,
    responses: { 200: json('Laid.', r.applyTemplateResponse), ...refusals(400, 401), 404: refusal(TEMPLATE_NOT_FOUND) },
    handler: (ctx) => async (c) => {
      // The id is parsed before the body is read, so a malformed id is refused whatever the body
      // holds.
      const id = parseWith(idParam, c.req.param('id'));
      const { target_start_date } = await readJson(c, targetBody);
      return c.json({ meal_items: await applyTemplate(ctx, c.get('user').id, id, target_start_date) });
    },
  },
  {
    // Public: the token is the only credential.
    method: 'get',
    path: '/meal-plan-templates/shared/{token}',
    operationId: 'readSharedTemplate',
    tag: 'Templates',
    access: 'public',
    secret: 'token',
    summary: 'A shared template, for anybody holding its token.',
    params: { token: tokenParameter },
    responses: { 200: json('The share record and the template’s meals.', r.readSharedTemplateResponse), 404: refusal(SHARE_NOT_FOUND) },
    handler: (ctx) => async (c) => c.json(await readSharedTemplate(ctx, tokenOf(c.req.param('token') ?? ''))),
  },
  {
    method: 'post',
    path: '/meal-plan-templates/shared/{token}/copy',
    operationId: 'copySharedTemplate',
    tag: 'Templates',
    access: 'user',
    secret: 'token',
    summary: 'Lays a shared template into the caller’s planner, copying the owner’s recipes into the caller’s book.',
    params: { token: tokenParameter },
    body: targetBody,
    responses: { 200: json('Laid.', r.copySharedTemplateResponse), ...refusals(400, 401), 404: refusal(SHARE_NOT_FOUND) },
    handler: (ctx) => async (c) => {
      // The token comes first here: a malformed one gives 404 even if the target date is invalid
      // too.
      const token = tokenOf(c.req.param('token') ?? '');
      const { target_start_date } = await readJson(c, targetBody);
      return c.json({ meal_items: await copySharedTemplate(ctx, c.get('user').id, token, target_start_date) });
    },
  },
];
