/*
 * Zod schemas for the JSON bodies the template endpoints answer with; the route table pairs each
 * exported one with its success status. The unexported schemas are building blocks, so the list
 * and create answers share one template shape and the share token has one definition. `satisfies`
 * ties two of them to the repository's types, so a type the schema's output no longer fits stops
 * the build.
 */
import { z } from 'zod';
import { count, done, instant, named, recordId } from '../../http/components.js';
import { dateKey } from '../../lib/validation.js';
import type { TemplateItem, TemplateSummary } from './repository.js';

const templateSummary = named(
  'Template',
  z.object({
    id: recordId,
    name: z.string().min(1),
    description: z.string(),
    source_start_date: dateKey,
    source_end_date: dateKey,
    created_at: instant,
    item_count: count,
  }) satisfies z.ZodType<TemplateSummary>,
);

/**
 * Letters and digits, at least one. The length is not checked, so the 24 characters the service
 * draws are not fixed here.
 */
const shareToken = z.string().regex(/^[A-Za-z0-9]+$/);

const shareRecord = named(
  'Share',
  z.object({ token: shareToken, template_name: z.string(), owner_name: z.string(), source_start_date: dateKey, source_end_date: dateKey }),
);

const templateItem = named(
  'TemplateItem',
  z.object({
    meal_date: dateKey,
    meal_type: z.string().min(1),
    recipe_id: recordId.nullable(),
    recipe_title: z.string(),
    servings_override: z.number().min(0).nullable(),
  }) satisfies z.ZodType<TemplateItem>,
  '`recipe_id` is null once the owner deleted the recipe.',
);

/**
 * Each call builds a new schema, so the apply and copy answers are named on separate objects.
 */
const placed = () => z.object({ meal_items: count });

export const listTemplatesResponse = named('ListTemplatesResponse', z.object({ templates: z.array(templateSummary) }));
export const createTemplateResponse = named('CreateTemplateResponse', z.object({ template: templateSummary }));
export const deleteTemplateResponse = named('DeleteTemplateResponse', done());
export const shareTemplateResponse = named(
  'ShareTemplateResponse',
  z.object({ share: z.object({ token: shareToken }) }),
  'The live token of the template; asking again answers the same one.',
);
export const applyTemplateResponse = named('ApplyTemplateResponse', placed(), 'How many meals were laid into the planner.');
export const readSharedTemplateResponse = named(
  'ReadSharedTemplateResponse',
  z.object({ share: shareRecord, items: z.array(templateItem) }),
);
export const copySharedTemplateResponse = named('CopySharedTemplateResponse', placed(), 'How many meals were laid into the planner.');
