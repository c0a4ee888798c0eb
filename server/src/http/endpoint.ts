import type { Handler, MiddlewareHandler } from 'hono';
import type { z } from 'zod';
import type { AppContext, AppEnv } from '../context.js';
import { errorBody } from './components.js';
import type { Tag } from './tags.js';

export type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/**
 * Who may call an endpoint: anybody; anybody signed in, who reads and writes only their own rows;
 * or only the owner of the row that the path or the body names (anybody else gets 404).
 */
export type Access = 'public' | 'user' | 'owner';

/** One documented answer: a JSON body, a plain text, bytes of a media type, or nothing. */
export type Answer = { description: string; headers?: Record<string, string> } & (
  { json: z.ZodType } | { text: true } | { binary: string } | { empty: true }
);

export interface Parameter {
  schema: z.ZodType;
  description: string;
}

/** One endpoint of the API, declared once: the router, the document and the access tests read it. */
export interface Endpoint {
  method: Method;
  /** Relative to the API's base, parameters as `{name}`. */
  path: string;
  operationId: string;
  tag: Tag;
  summary: string;
  access: Access;
  /** The path parameter that is itself the credential (a share token, a picture's address). */
  secret?: string;
  params?: Record<string, Parameter>;
  query?: Record<string, Parameter>;
  /** Request headers the endpoint reads beyond the session's, none of them required. */
  headers?: Record<string, Parameter>;
  /** The JSON body, as the handler's own request schema; the handler reads it with `readJson`. */
  body?: z.ZodType;
  /** A multipart form with one picture in the part `image`, read by the handler as it streams. */
  upload?: true;
  /** Refusals in plain text, the session's included, for a client that shows them as they stand. */
  plainText?: true;
  /** Runs after the session check, before the handler. */
  middleware?: MiddlewareHandler<AppEnv>[];
  responses: Record<number, Answer>;
  /** Builds the handler once per app, so that it may keep what it needs across requests. */
  handler(ctx: AppContext): Handler<AppEnv>;
}

const REFUSALS = {
  400: 'The request is not valid; `error` names the first fault.',
  401: 'No bearer token, or one that names no session.',
  404: 'Nothing of the caller’s by that name.',
  409: 'The name is taken.',
  422: 'Nothing planned between those dates.',
  429: 'Too many attempts; `Retry-After` gives the seconds to wait.',
} as const;

type Refusal = keyof typeof REFUSALS;

/** The `{ error }` answers of the given statuses, with their usual meaning. */
export function refusals(...statuses: Refusal[]): Record<number, Answer> {
  return Object.fromEntries(
    statuses.map((status) => [
      status,
      {
        description: REFUSALS[status],
        json: errorBody,
        ...(status === 429 ? { headers: { 'Retry-After': 'Seconds until a new attempt can succeed.' } } : {}),
      },
    ]),
  );
}

/** A refusal whose meaning on this route is more precise than the usual one. */
export const refusal = (description: string): Answer => ({ description, json: errorBody });

export const json = (description: string, schema: z.ZodType): Answer => ({ description, json: schema });

export const empty = (description: string): Answer => ({ description, empty: true });
