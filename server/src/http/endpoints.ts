import { z } from 'zod';
import { accountEndpoints } from '../modules/accounts/routes.js';
import { aiEndpoints } from '../modules/ai/routes.js';
import { analyticsEndpoints } from '../modules/analytics/routes.js';
import { catalogueEndpoints } from '../modules/catalogue/routes.js';
import { imageEndpoints } from '../modules/images/routes.js';
import { mealPlanEndpoints } from '../modules/meal-plans/routes.js';
import { recipeImportEndpoints } from '../modules/recipe-import/routes.js';
import { recipeEndpoints } from '../modules/recipes/routes.js';
import { shoppingListEndpoints } from '../modules/shopping-lists/routes.js';
import { templateEndpoints } from '../modules/templates/routes.js';
import { done, named } from './components.js';
import { buildDocument } from './document.js';
import { empty, json, type Answer, type Endpoint } from './endpoint.js';

// Node answers it before any route runs, so these two, which refuse nothing themselves, can still get it.
const LATE: Record<number, Answer> = {
  408: empty('The request’s headers took longer than 10 s (or `REQUEST_TIMEOUT_MS`) to arrive; Node closes the connection.'),
};

const serviceEndpoints: Endpoint[] = [
  {
    method: 'get',
    path: '/health',
    operationId: 'health',
    tag: 'Service',
    access: 'public',
    summary: 'Answers once the database can be read.',
    responses: { 200: json('The service is up.', named('HealthResponse', done())), ...LATE },
    handler: (ctx) => async (c) => {
      await ctx.db.selectFrom('users').select('id').limit(1).execute();
      return c.json({ ok: true });
    },
  },
  {
    method: 'get',
    path: '/openapi.json',
    operationId: 'openApiDocument',
    tag: 'Service',
    access: 'public',
    summary: 'This document.',
    responses: {
      200: json(
        'The OpenAPI document of the API.',
        named(
          'OpenApiDocumentResponse',
          z.looseObject({
            openapi: z.string().regex(/^3\.1\.\d+$/),
            info: z.looseObject({ title: z.string(), version: z.string() }),
            paths: z.record(z.string(), z.unknown()),
          }),
          'This document.',
        ),
      ),
      ...LATE,
    },
    // The contract is public, so that tools and other clients can read it.
    handler: () => (c) => c.json(openApiDocument),
  },
];

/** Every endpoint of the API, in the order the document lists them and the router tries them. */
export const apiEndpoints: readonly Endpoint[] = [
  ...serviceEndpoints,
  ...accountEndpoints,
  ...analyticsEndpoints,
  ...recipeEndpoints,
  ...recipeImportEndpoints,
  ...catalogueEndpoints,
  ...imageEndpoints,
  ...mealPlanEndpoints,
  ...shoppingListEndpoints,
  ...templateEndpoints,
  ...aiEndpoints,
];

/** The OpenAPI 3.1 document of the API, built once from the declarations. */
export const openApiDocument = buildDocument(apiEndpoints);
