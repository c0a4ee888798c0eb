import type { z } from 'zod';
import { errorBody } from './records.js';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** One documented answer: a JSON body, a plain text, bytes of a media type, or nothing. */
export type Answer = { description: string; headers?: Record<string, string> } & (
  | { json: z.ZodType }
  | { text: true }
  | { binary: string }
  | { empty: true }
);

/** One route of the API, as the document states it; the path is relative to the API's base, parameters as `{name}`. */
export interface Operation {
  method: Method;
  path: string;
  operationId: string;
  summary: string;
  tag: string;
  /** Answered without a session; every other route wants the bearer token. */
  public?: true;
  query?: Record<string, { schema: z.ZodType; description: string }>;
  /** The JSON body, as the route's own request schema. */
  body?: z.ZodType;
  /** A multipart form with one picture in the part `image`. */
  upload?: true;
  responses: Record<number, Answer>;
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
      { description: REFUSALS[status], json: errorBody, ...(status === 429 ? { headers: { 'Retry-After': 'Seconds until a new attempt can succeed.' } } : {}) },
    ]),
  );
}

/** A refusal whose meaning on this route is more precise than the usual one. */
export const refusal = (description: string): Answer => ({ description, json: errorBody });

export const json = (description: string, schema: z.ZodType): Answer => ({ description, json: schema });
