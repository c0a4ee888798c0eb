import type { Context } from 'hono';
import { z } from 'zod';
import { badRequest } from './errors.js';
import { jsonNestsDeeperThan } from './json-depth.js';
import { fieldInvalid, fieldMessage, refusalSentence } from './refusal-sentence.js';
import { requestText } from './request-text.js';

// Validation messages reach the user, so they are Spanish by default.
z.config(z.locales.es());

// A person reads the refusal: one sentence that names the field in words, never its path.
function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  return issue ? refusalSentence(issue) : 'Los datos enviados no son válidos';
}

// Issues without words of their own get an empty message, so that describe() can tell them apart.
const unworded = { error: () => '', reportInput: true } as const;

/** Parses a value with a schema, refusing with a Spanish 400 sentence that names the first bad field. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value, unworded);
  if (!result.success) throw badRequest(describe(result.error));
  return result.data;
}

// No form of the app nests this deep; deeper bodies only serve to exhaust the stack of whatever walks them.
const JSON_DEPTH_MAX = 64;

// A "\u0000" escape, unless its backslash is itself escaped.
const NUL_ESCAPE = /(?<!\\)(?:\\\\)*\\u0000/;

/** Reads a JSON request body and validates it; a missing or wrong content type, unreadable or too deeply nested JSON is a 400. */
export async function readJson<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw badRequest('El cuerpo debe enviarse como JSON (Content-Type: application/json)');
  const text = await requestText(c);
  if (jsonNestsDeeperThan(text, JSON_DEPTH_MAX)) throw badRequest(`El cuerpo de la petición anida más de ${JSON_DEPTH_MAX} niveles`);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw badRequest('El cuerpo de la petición no es JSON válido');
  }
  // PostgreSQL text can't hold U+0000; no form of the app can type it either.
  if (NUL_ESCAPE.test(text)) throw badRequest('El texto contiene caracteres no válidos');
  return parseWith(schema, data);
}

// Row ids are PostgreSQL `serial` columns: a larger number names no row and would fail the query.
const ID_MAX = 2_147_483_647;

/** Path or query identifier: digits only, as a positive integer within the ids' range. */
export const idParam = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'El identificador no es válido')
  .transform(Number)
  .refine((id) => id <= ID_MAX, 'El identificador no es válido');

/** Identifier in a body: a JSON number or a text of digits. */
export const idValue = z.union([
  z.number({ error: fieldInvalid }).int({ error: fieldInvalid }).positive({ error: fieldInvalid }).max(ID_MAX, { error: fieldInvalid }),
  idParam,
]);

/** A calendar date "YYYY-MM-DD" that exists. */
export const dateKey = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: fieldMessage((field) => `${field.words} debe escribirse AAAA-MM-DD`) })
  .refine(
    (v) => {
      const [y, m, d] = v.split('-').map(Number);
      const date = new Date(Date.UTC(y, m - 1, d));
      return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
    },
    { error: fieldMessage((field) => `${field.words} no existe en el calendario`) },
  );

// C0 and C1 controls (tabs and line breaks among them) and DEL, the line and paragraph separators, and the
// bidirectional embeddings, overrides and isolates: none belongs in a name, and each can break the line a
// name is shown on, or reorder the text around it, in a mail or a screen. Joiners (emoji) and the plain
// direction marks stay allowed.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/** A name a person types (display name, recipe title, template name, ingredient name): one line of text. */
export function typedName(text: z.ZodString = z.string()): z.ZodString {
  return text.refine((value) => !CONTROL_CHARACTERS.test(value), {
    error: fieldMessage((field) => `${field.words} no puede contener saltos de línea, tabuladores ni otros caracteres de control`),
  });
}
