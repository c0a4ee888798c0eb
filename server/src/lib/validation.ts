import type { Context } from 'hono';
import { z } from 'zod';
import { badRequest } from './errors.js';

// Validation messages reach the user, so they are Spanish by default.
z.config(z.locales.es());

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Datos no válidos';
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}

/** Parses a value with a schema, refusing with a Spanish 400 that names the first bad field. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describe(result.error));
  return result.data;
}

/** Reads a JSON request body and validates it; a missing or wrong content type or unreadable JSON is a 400. */
export async function readJson<T extends z.ZodType>(c: Context, schema: T): Promise<z.infer<T>> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw badRequest('El cuerpo debe enviarse como JSON (Content-Type: application/json)');
  let data: unknown;
  try {
    data = JSON.parse(await c.req.text());
  } catch {
    throw badRequest('El cuerpo de la petición no es JSON válido');
  }
  return parseWith(schema, data);
}

/** Path or query identifier: digits only, as a positive safe integer. */
export const idParam = z
  .string()
  .regex(/^[1-9][0-9]{0,15}$/, 'identificador no válido')
  .transform(Number)
  .refine(Number.isSafeInteger, 'identificador no válido');

/** Identifier in a body: a JSON number or a text of digits. */
export const idValue = z.union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), idParam]);

/** A calendar date "YYYY-MM-DD" that exists. */
export const dateKey = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'fecha no válida (AAAA-MM-DD)')
  .refine((v) => {
    const [y, m, d] = v.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d));
    return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  }, 'fecha no válida');
