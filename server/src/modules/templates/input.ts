/*
 * Turns the raw input of template requests into checked, normalised values, and derives the input
 * types from the same schemas. Both template bodies share the name and description fields and pass
 * through one date range check. The body that lists its meals then tests each meal's date against
 * that range, since no field can check this alone.
 */
import { z } from 'zod';
import { daysBetween, exceedsMaxRange, MAX_RANGE_DAYS } from '../../lib/dates.js';
import { dateKey, idValue, typedName } from '../../lib/validation.js';
import { slotOrder } from '../meal-plans/slots.js';

const NAME_MAX = 120;
const DESCRIPTION_MAX = 1000;
const MAX_ITEMS = 500;
const MAX_SERVINGS = 1000;
const SHARE_TOKEN = /^[A-Za-z0-9]{1,64}$/;

/**
 * Trimming runs before the length checks, so a name of spaces alone fails as empty and outer
 * spaces don't count towards the limit.
 */
const name = typedName()
  .trim()
  .min(1, 'El nombre de la plantilla es obligatorio')
  .max(NAME_MAX, `El nombre de la plantilla no puede superar los ${NAME_MAX} caracteres`);

const description = z.string().trim().max(DESCRIPTION_MAX, `La descripción no puede superar los ${DESCRIPTION_MAX} caracteres`).default('');

type Range = { source_start_date: string; source_end_date: string };

/**
 * Adds at most one issue per body. Equal start and end dates give a difference of 0 and pass as a
 * one-day template, while -1 is refused as reversed.
 */
function checkRange(range: Range, ctx: z.RefinementCtx) {
  if (daysBetween(range.source_start_date, range.source_end_date) < 0) {
    ctx.addIssue({ code: 'custom', message: 'La fecha final no puede ser anterior a la inicial' });
  } else if (exceedsMaxRange(range.source_start_date, range.source_end_date)) {
    ctx.addIssue({ code: 'custom', message: `Una plantilla abarca como máximo ${MAX_RANGE_DAYS} días` });
  }
}

/** A template built from the user's planner between two dates. */
export const rangeTemplateBody = z
  .object({ name, description, source_start_date: dateKey, source_end_date: dateKey })
  .superRefine(checkRange);

/**
 * A missing or null `servings_override` comes out as null, while 0 is within bounds and stays 0
 * because `??` replaces only null and undefined.
 */
const importedItem = z.object({
  meal_date: dateKey,
  meal_type: z
    .string()
    .trim()
    .refine((v) => slotOrder(v) >= 0, 'la comida debe ser desayuno, almuerzo, merienda o cena'),
  // A shared meal whose recipe its owner deleted arrives without one.
  recipe_id: idValue.nullable(),
  servings_override: z
    .number()
    .min(0)
    .max(MAX_SERVINGS)
    .nullish()
    .transform((v) => v ?? null),
});

/** A template handed over meal by meal (a shared template kept as one's own). */
export const itemsTemplateBody = z
  .object({
    name,
    description,
    source_start_date: dateKey,
    source_end_date: dateKey,
    items: z.array(importedItem).max(MAX_ITEMS, `Una plantilla admite como máximo ${MAX_ITEMS} comidas`),
    share_token: z
      .string()
      .regex(SHARE_TOKEN, 'el enlace compartido no es válido')
      .optional()
      .describe(
        'The share token the meals were read from. Another user’s recipe is taken only when it stands in that live shared template.',
      ),
  })
  .superRefine((body, ctx) => {
    checkRange(body, ctx);
    body.items.forEach((item, i) => {
      // Dates are compared as strings, which relies on date keys sorting in calendar order. Both
      // ends are inclusive, and the index in the path ties the issue to the offending meal.
      if (item.meal_date < body.source_start_date || item.meal_date > body.source_end_date) {
        ctx.addIssue({ code: 'custom', path: ['items', i, 'meal_date'], message: 'la fecha queda fuera del rango de la plantilla' });
      }
    });
  });

export const targetBody = z.object({ target_start_date: dateKey });

export const shareTokenParam = z.string().regex(SHARE_TOKEN);

export type RangeTemplateInput = z.infer<typeof rangeTemplateBody>;
export type ItemsTemplateInput = z.infer<typeof itemsTemplateBody>;
