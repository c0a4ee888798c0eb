/*
 * Turns the endpoints' declarations into one OpenAPI object. Each endpoint becomes an operation
 * made of its parameters, request body and responses, filed under its path and method. Request
 * schemas are written inline, whereas JSON answers only point to named components, whose schemas
 * are generated together from the shared registry. A declaration that can't be documented, such as
 * an unnamed answer schema or an undeclared path parameter, throws, so no partial document comes
 * out.
 */
import { z } from 'zod';
import { API_PATH } from '../lib/paths.js';
import { components, errorBody } from './components.js';
import type { Answer, Endpoint } from './endpoint.js';
import { TAGS } from './tags.js';

type JsonSchema = Record<string, unknown>;

const OPENAPI_VERSION = '3.1.0';
const CONTRACT_VERSION = '1.0.0';
const TARGET = 'draft-2020-12';
const COMPONENTS_PATH = '#/components/schemas/';

/** A schema as a part of this document, without the members of a schema document of its own. */
function embedded(schema: JsonSchema): JsonSchema {
  // A shallow copy, so that the deletes leave the caller's schema as it was.
  const part = { ...schema };
  delete part.$schema;
  delete part.$id;
  return part;
}

/** What a request schema accepts: its input, before defaults and transforms. */
const accepted = (schema: z.ZodType) => embedded(z.toJSONSchema(schema, { target: TARGET, io: 'input' }) as JsonSchema);

/**
 * The registry finds a schema by object identity, so an equal schema built anew, or one derived
 * from a named schema, is not found and throws. The `Error` component gives
 * `#/components/schemas/Error`.
 */
function componentRef(schema: z.ZodType): { $ref: string } {
  const meta = components.get(schema);
  if (!meta) throw new Error('an answer schema is not a named component');
  return { $ref: `${COMPONENTS_PATH}${meta.id}` };
}

function contentOf(answer: Answer) {
  if ('json' in answer) return { 'application/json': { schema: componentRef(answer.json) } };
  if ('text' in answer) return { 'text/plain': { schema: { type: 'string', minLength: 1 } } };
  if ('binary' in answer) return { [answer.binary]: { schema: { type: 'string', contentMediaType: answer.binary } } };
  // An answer with no body kind declared gets no `content` entry at all.
  return undefined;
}

// What each header that an answer may document holds.
const HEADER_SCHEMAS: Record<string, object> = {
  'Retry-After': { type: 'string', pattern: '^[1-9][0-9]*$' },
  ETag: { type: 'string', pattern: '^(W/)?"[!#-~]*"$' },
  'Cache-Control': { type: 'string', minLength: 1 },
};

function headerSchema(name: string): object {
  const schema = HEADER_SCHEMAS[name];
  // A header documented on an endpoint needs its entry in HEADER_SCHEMAS first, or building the
  // document fails here.
  if (!schema) throw new Error(`no schema for the header ${name}`);
  return schema;
}

function responseOf(answer: Answer) {
  // The declaration supplies only the description of each header; its schema comes from the table,
  // and it is always marked as required.
  const headers = Object.entries(answer.headers ?? {}).map(([name, description]) => [
    name,
    { description, required: true, schema: headerSchema(name) },
  ]);
  return {
    description: answer.description,
    ...(headers.length ? { headers: Object.fromEntries(headers) } : {}),
    ...(contentOf(answer) ? { content: contentOf(answer) } : {}),
  };
}

const OTHER_REFUSALS: Answer = {
  description:
    'Any other refusal: 413 for a JSON body over 1 MB, 503 with `Retry-After` when too many saves already wait for their description to be cleaned or too many recipe pages wait to be read, 500 for a fault of the server.',
  json: errorBody,
};

const UPLOAD_BODY = {
  required: true,
  content: {
    'multipart/form-data': {
      schema: {
        type: 'object',
        properties: {
          image: { type: 'string', contentMediaType: 'application/octet-stream', description: 'The picture file, at most 10 MB.' },
        },
        required: ['image'],
      },
      encoding: { image: { contentType: 'image/jpeg, image/png, image/webp' } },
    },
  },
};

function requestBodyOf(endpoint: Endpoint) {
  // An upload wins over a declared `body`, which would then not appear in the document.
  if (endpoint.upload) return UPLOAD_BODY;
  if (!endpoint.body) return undefined;
  return { required: true, content: { 'application/json': { schema: accepted(endpoint.body) } } };
}

function parametersOf(endpoint: Endpoint) {
  // The path template decides which parameters are listed, and in what order: `/a/{id}/b/{day}`
  // gives `id`, then `day`. A name in `params` that the path lacks is left out silently.
  const inPath = [...endpoint.path.matchAll(/\{(\w+)\}/g)].map(([, name]) => {
    const parameter = endpoint.params?.[name];
    if (!parameter) throw new Error(`path parameter {${name}} of ${endpoint.path} is not declared`);
    return { name, in: 'path', required: true, description: parameter.description, schema: accepted(parameter.schema) };
  });
  const inQuery = Object.entries(endpoint.query ?? {}).map(([name, q]) => ({
    name,
    in: 'query',
    required: true,
    description: q.description,
    schema: accepted(q.schema),
  }));
  // Query parameters are documented as required, request headers as optional.
  const inHeaders = Object.entries(endpoint.headers ?? {}).map(([name, h]) => ({
    name,
    in: 'header',
    required: false,
    description: h.description,
    schema: accepted(h.schema),
  }));
  return [...inPath, ...inQuery, ...inHeaders];
}

/**
 * An empty `security` list is OpenAPI's way of saying that an operation needs no credentials.
 * `default` covers the statuses not listed and comes after the spread, so it would replace an
 * endpoint's own `default`.
 */
function operationObject(endpoint: Endpoint) {
  const parameters = parametersOf(endpoint);
  const requestBody = requestBodyOf(endpoint);
  const responses = Object.fromEntries(Object.entries(endpoint.responses).map(([status, answer]) => [status, responseOf(answer)]));
  return {
    operationId: endpoint.operationId,
    summary: endpoint.summary,
    tags: [endpoint.tag],
    security: endpoint.access === 'public' ? [] : [{ bearer: [] }],
    ...(parameters.length ? { parameters } : {}),
    ...(requestBody ? { requestBody } : {}),
    responses: { ...responses, default: responseOf(OTHER_REFUSALS) },
  };
}

function componentSchemas(): Record<string, JsonSchema> {
  // `uri` makes references between components use the same paths as `componentRef`, so they
  // resolve inside this document. The whole registry is converted, including components that no
  // endpoint mentions, so the modules that register them must have loaded before this runs.
  const { schemas } = z.toJSONSchema(components, { target: TARGET, metadata: components, uri: (name) => `${COMPONENTS_PATH}${name}` });
  return Object.fromEntries(Object.entries(schemas).map(([name, schema]) => [name, embedded(schema as JsonSchema)]));
}

/** The OpenAPI 3.1 document of the API, from its endpoints' declarations, in their order. */
export function buildDocument(endpoints: readonly Endpoint[]) {
  const paths: Record<string, Record<string, unknown>> = {};
  // Methods of one path share an object, so GET and POST on it sit side by side; a second endpoint
  // with the same path and method would replace the first.
  for (const endpoint of endpoints) (paths[endpoint.path] ??= {})[endpoint.method] = operationObject(endpoint);
  // Tags without an endpoint are dropped, and the rest keep the order of TAGS, not that of the
  // endpoints.
  const used = new Set(endpoints.map((endpoint) => endpoint.tag));
  return {
    openapi: OPENAPI_VERSION,
    info: {
      title: 'Zalveto API',
      version: CONTRACT_VERSION,
      description:
        'The REST backend of the Zalveto home-cooking planner. Refusals answer `{ "error": "…" }` in Spanish, for the user to read.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Zalveto-Proprietary' },
    },
    servers: [{ url: API_PATH }],
    tags: Object.entries(TAGS)
      .filter(([name]) => used.has(name as keyof typeof TAGS))
      .map(([name, description]) => ({ name, description })),
    paths,
    components: {
      schemas: componentSchemas(),
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The `token` that registration and login answer.' } },
    },
  };
}
