/*
 * Assembles the OpenAPI document once, when the module loads, from the two operation tables. Each
 * entry passes through `operationObject`, which gathers its parameters, request body and answers.
 * Request schemas are converted in place, while JSON answers only point by `$ref` at components
 * that `componentSchemas` converts from the shared registry. An answer schema absent from that
 * registry, or a path parameter absent from `PATH_PARAMETERS`, throws during that load, so a
 * faulty entry stops whatever imports the document instead of leaving a gap in it.
 */
import { z } from 'zod';
import { API_PATH } from '../lib/paths.js';
import { dateKey, idParam } from '../lib/validation.js';
import { SLUG } from '../modules/images/urls.js';
import { shareTokenParam } from '../modules/templates/input.js';
import type { Answer, Operation } from './operation.js';
import { bookOperations } from './operations-book.js';
import { planningOperations } from './operations-planning.js';
import { components, errorBody } from './records.js';

type JsonSchema = Record<string, unknown>;

const OPENAPI_VERSION = '3.1.0';
const CONTRACT_VERSION = '1.0.0';
/**
 * OpenAPI 3.1 builds its schemas on this JSON Schema draft, so this and `OPENAPI_VERSION` have to
 * move together.
 */
const TARGET = 'draft-2020-12';
/**
 * Shared by `componentRef` and by the `uri` callback of `componentSchemas`, so that references
 * from answers and references between components lead to the same place.
 */
const COMPONENTS_PATH = '#/components/schemas/';

/** Every route of the API, in the order the document lists them. */
const operations: Operation[] = [...bookOperations, ...planningOperations];

/** A schema as a part of this document, without the members of a schema document of its own. */
function embedded(schema: JsonSchema): JsonSchema {
  // Only top-level keys are removed, so a shallow copy is enough to leave the caller's schema as
  // it was.
  const part = { ...schema };
  delete part.$schema;
  delete part.$id;
  return part;
}

/** What a request schema accepts: its input, before defaults and transforms. */
const accepted = (schema: z.ZodType) => embedded(z.toJSONSchema(schema, { target: TARGET, io: 'input' }) as JsonSchema);

const id = { schema: accepted(idParam), description: 'An id, in digits.' };

// Path parameters share their names across routes, and so their meaning.
const PATH_PARAMETERS: Record<string, { schema: JsonSchema; description: string }> = {
  id,
  listId: id,
  itemId: id,
  month: { schema: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }, description: 'A calendar month, YYYY-MM.' },
  weekStart: { schema: accepted(dateKey), description: 'The Monday that starts the week, YYYY-MM-DD.' },
  file: { schema: { type: 'string', pattern: `${SLUG.source.slice(0, -1)}\\.jpg$` }, description: 'The last segment of the picture’s `url`.' },
  token: { schema: accepted(shareTokenParam), description: 'The share token.' },
};

function componentRef(schema: z.ZodType): { $ref: string } {
  const meta = components.get(schema);
  // The registry is keyed by the schema object, not by its shape: a second `z.object` with the
  // same fields is unknown here and throws. The schema registered as `Error` gives
  // `#/components/schemas/Error`.
  if (!meta) throw new Error('an answer schema is not a named component');
  return { $ref: `${COMPONENTS_PATH}${meta.id}` };
}

function contentOf(answer: Answer) {
  if ('json' in answer) return { 'application/json': { schema: componentRef(answer.json) } };
  if ('text' in answer) return { 'text/plain': { schema: { type: 'string', minLength: 1 } } };
  if ('binary' in answer) return { [answer.binary]: { schema: { type: 'string', contentMediaType: answer.binary } } };
  // An `empty` answer ends here, and `responseOf` then leaves `content` out altogether.
  return undefined;
}

function responseOf(answer: Answer) {
  // Every documented header is stated as required and as a positive whole number, which suits
  // `Retry-After`: `30` matches, `0` and `1.5` do not. A header with another kind of value needs a
  // schema of its own.
  const headers = Object.entries(answer.headers ?? {}).map(([name, description]) => [
    name,
    { description, required: true, schema: { type: 'string', pattern: '^[1-9][0-9]*$' } },
  ]);
  return {
    description: answer.description,
    ...(headers.length ? { headers: Object.fromEntries(headers) } : {}),
    ...(contentOf(answer) ? { content: contentOf(answer) } : {}),
  };
}

/**
 * Goes under `default` in each operation, which OpenAPI applies to the statuses that the operation
 * does not list itself.
 */
const OTHER_REFUSALS: Answer = {
  description: 'Any other refusal: 413 for a JSON body over 1 MB, 503 with `Retry-After` when too many saves already wait for their description to be cleaned, 500 for a fault of the server.',
  json: errorBody,
};

const UPLOAD_BODY = {
  required: true,
  content: {
    'multipart/form-data': {
      schema: {
        type: 'object',
        properties: { image: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The picture file, at most 10 MB.' } },
        required: ['image'],
      },
      encoding: { image: { contentType: 'image/jpeg, image/png, image/webp' } },
    },
  },
};

function requestBodyOf(op: Operation) {
  // `upload` is tested first, so an entry that had both `upload` and `body` would be documented as
  // the form alone.
  if (op.upload) return UPLOAD_BODY;
  if (!op.body) return undefined;
  return { required: true, content: { 'application/json': { schema: accepted(op.body) } } };
}

function parametersOf(op: Operation) {
  // Names come out in path order: `/shopping-lists/range/{listId}/items/{itemId}` gives `listId`,
  // then `itemId`.
  const inPath = [...op.path.matchAll(/\{(\w+)\}/g)].map(([, name]) => {
    const parameter = PATH_PARAMETERS[name];
    if (!parameter) throw new Error(`path parameter {${name}} of ${op.path} is not described`);
    return { name, in: 'path', required: true, ...parameter };
  });
  const inQuery = Object.entries(op.query ?? {}).map(([name, q]) => ({
    name,
    in: 'query',
    required: true,
    description: q.description,
    schema: accepted(q.schema),
  }));
  return [...inPath, ...inQuery];
}

function operationObject(op: Operation) {
  const parameters = parametersOf(op);
  const requestBody = requestBodyOf(op);
  const responses = Object.fromEntries(Object.entries(op.responses).map(([status, answer]) => [status, responseOf(answer)]));
  // `security` is written even for a public route, as an empty list, because the contract test
  // reads its length on every operation; `parameters` and `requestBody` are left out when there is
  // nothing to state.
  return {
    operationId: op.operationId,
    summary: op.summary,
    tags: [op.tag],
    security: op.public ? [] : [{ bearer: [] }],
    ...(parameters.length ? { parameters } : {}),
    ...(requestBody ? { requestBody } : {}),
    responses: { ...responses, default: responseOf(OTHER_REFUSALS) },
  };
}

function componentSchemas(): Record<string, JsonSchema> {
  // Converting the registry as a whole turns a registered schema inside another, such as
  // `RecipeRow` in `Recipe`, into a reference. Without `io`, zod describes the output side, where
  // a plain object admits no undeclared fields.
  const { schemas } = z.toJSONSchema(components, { target: TARGET, metadata: components, uri: (name) => `${COMPONENTS_PATH}${name}` });
  return Object.fromEntries(Object.entries(schemas).map(([name, schema]) => [name, embedded(schema as JsonSchema)]));
}

function buildDocument() {
  const paths: Record<string, Record<string, unknown>> = {};
  // Methods of one path share an object, so GET and POST `/recipes` end up side by side; a
  // repeated pair of path and method would keep only the later entry.
  for (const op of operations) (paths[op.path] ??= {})[op.method] = operationObject(op);
  return {
    openapi: OPENAPI_VERSION,
    info: {
      title: 'Zalveto API',
      version: CONTRACT_VERSION,
      description: 'The REST backend of the Zalveto home-cooking planner. Refusals answer `{ "error": "…" }` in Spanish, for the user to read.',
    },
    servers: [{ url: API_PATH }],
    tags: [...new Set(operations.map((op) => op.tag))].map((name) => ({ name })),
    paths,
    components: {
      schemas: componentSchemas(),
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The `token` that registration and login answer.' } },
    },
  };
}

/** The OpenAPI 3.1 document of the API, built once from the routes' schemas. */
export const openApiDocument = buildDocument();
