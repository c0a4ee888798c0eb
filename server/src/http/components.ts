import { z } from 'zod';

/** The schemas that the document lists under components, each by its name. */
export const components = z.registry<{ id: string; description?: string }>();

/** Registers a schema as a named component of the document. */
export function named<T extends z.ZodType>(id: string, schema: T, description?: string): T {
  components.add(schema, { id, description });
  return schema;
}

export const recordId = z.number().int().positive();
export const count = z.number().int().min(0);
export const instant = z.iso.datetime();

/** The answer of a change that has nothing else to tell. */
export const done = () => z.object({ ok: z.literal(true) });

export const errorBody = named('Error', z.object({ error: z.string().min(1) }), 'Every refusal of the API but a few named ones.');
