import { ApiProblem, messageOf } from './problems';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field's value when it is a non-empty text. */
export function textField(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The body's non-empty `error` text, when the body is an object that holds one. */
export function errorTextOf(body: unknown): string | undefined {
  return isJsonObject(body) ? textField(body, 'error') : undefined;
}

/**
 * An answer whose body was read in its family's style, with its status: the families whose screens
 * look at the status or the body of a refusal themselves return this.
 */
export interface ApiReply {
  status: number;
  ok: boolean;
  body: JsonObject;
}

/** Reads a response's body with `read` and keeps it beside the status. */
export async function replyOf(response: Response, read: (response: Response) => Promise<JsonObject>): Promise<ApiReply> {
  return { status: response.status, ok: response.ok, body: await read(response) };
}

/**
 * Where the message of a refusal comes from: the body as text ("body", failing as "unreadable" when it
 * cannot be read, or "body-or-empty", "" then), the `error` text of a JSON body ("error-field", "" for
 * anything else), or nowhere ("none": the body is not read).
 */
export type RefusalMessage = 'body' | 'body-or-empty' | 'error-field' | 'none';

/** Resolves on a success status; otherwise throws an ApiProblem "rejected" carrying the status and the message. */
export async function rejectUnlessOk(response: Response, from: RefusalMessage): Promise<void> {
  if (response.ok) return;
  throw new ApiProblem('rejected', await refusalMessage(response, from), response.status);
}

async function refusalMessage(response: Response, from: RefusalMessage): Promise<string> {
  if (from === 'none') return '';
  if (from === 'body') return readBodyText(response);
  try {
    const text = await response.text();
    if (from === 'body-or-empty') return text;
    return errorTextOf(JSON.parse(text)) ?? '';
  } catch {
    return '';
  }
}

/** The whole body as text; a body that cannot be read fails as "unreadable". */
export async function readBodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ApiProblem('unreadable', messageOf(error), response.status);
  }
}

/**
 * Lenient JSON reading: text before the first "{" (a warning, a notice) is skipped and
 * a body without "{" has no result (null). Throws when the rest is not JSON.
 */
export async function readLenientJson(response: Response): Promise<unknown> {
  const text = await readBodyText(response);
  const start = text.indexOf('{');
  if (start < 0) return null;
  return parseJson(text.slice(start), response);
}

/**
 * Text-or-JSON reading: an empty body gives {}, a body that is not JSON gives an object
 * whose `textKey` holds the whole text, and JSON that is not an object gives {}.
 */
export async function readTextOrJson(response: Response, textKey: 'error' | 'message'): Promise<JsonObject> {
  const text = await readBodyText(response);
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { [textKey]: text };
  }
  return isJsonObject(parsed) ? parsed : {};
}

function parseJson(text: string, response: Response): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ApiProblem('unreadable', messageOf(error), response.status);
  }
}

/** Plain JSON reading: a body that is not JSON is a failure carrying the parser's message. */
export async function readJson(response: Response): Promise<unknown> {
  return parseJson(await readBodyText(response), response);
}

/** Plain JSON reading where an empty body counts as {}; JSON that is not an object also gives {}. */
export async function readJsonOrEmpty(response: Response): Promise<JsonObject> {
  const text = await readBodyText(response);
  if (text === '') return {};
  const parsed = parseJson(text, response);
  return isJsonObject(parsed) ? parsed : {};
}
