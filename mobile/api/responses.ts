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

async function readBodyText(response: Response): Promise<string> {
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
