import type { Context } from 'hono';

/** Where the API's body limit leaves a body it has read (see http/body-within.ts). */
export type BodyVariables = { bodyText?: string };

/** The request's body as text: as the body limit read it, or else from the Fetch Request. */
export async function requestText(c: Context<{ Variables: BodyVariables }>): Promise<string> {
  return c.get('bodyText') ?? c.req.text();
}
