/*
 * Describes in zod what the API answers and collects the shared records in a registry, from which
 * the document's components are made. Everything registers while the module loads, and a record
 * must be declared before the larger one that embeds it: units and ingredients come before recipe
 * rows, and rows before recipes. A registered schema appears in its container as a reference,
 * while the small unregistered ones, such as `count` or `instant`, are written out at each use.
 * The error record also serves the refusal helpers, so changing it changes nearly every refusal in
 * the document.
 */
import { z } from 'zod';
import { dateKey } from '../lib/validation.js';
import type { ImportResult } from '../modules/ai/import.js';
import type { ProfileRecord, UserRecord } from '../modules/accounts/records.js';
import type { IngredientRecord } from '../modules/catalogue/records.js';
import type { PlanItem } from '../modules/meal-plans/plan-item.js';
import type { RecipeRecord, RecipeRowRecord } from '../modules/recipes/records.js';
import type { ShoppingListGroup, ShoppingListItem } from '../modules/shopping-lists/records.js';
import type { ShoppingList } from '../modules/shopping-lists/service.js';
import type { TemplateItem, TemplateSummary } from '../modules/templates/repository.js';

/** The schemas that the document lists under components, each by its name. */
export const components = z.registry<{ id: string; description?: string }>();

/** Registers a schema as a named component of the document. */
export function named<T extends z.ZodType>(id: string, schema: T, description?: string): T {
  // The registry remembers this very object, and the same one is returned so that later uses are
  // found again. Zod methods such as `.nullable()` return a new schema, so `id.nullable()` or a
  // changed copy of a record does not carry the name.
  components.add(schema, { id, description });
  return schema;
}

// `satisfies` ties each record to the type its module answers, so a field changed there fails typecheck here.

const id = z.number().int().positive();
const count = z.number().int().min(0);
/**
 * Without options zod accepts only UTC times with a `Z`: `2026-03-02T10:00:00Z` passes, the same
 * time with `+01:00` does not.
 */
const instant = z.iso.datetime();
/**
 * Zero and fractions pass, and null is allowed, but the key itself must be present.
 */
const amount = z.number().min(0).nullable();

export const errorBody = named('Error', z.object({ error: z.string().min(1) }), 'Every refusal of the API but a few named ones.');

export const profileRecord = named(
  'Profile',
  z.object({
    diners_count: z.number().int().min(1).max(99),
    vegan: z.boolean(),
    vegetarian: z.boolean(),
    celiac: z.boolean(),
    diabetic: z.boolean(),
    hypertense: z.boolean(),
    diet: z.string(),
    goal: z.string(),
    experience: z.string(),
  }) satisfies z.ZodType<ProfileRecord>,
);

export const userRecord = named(
  'User',
  z.object({ id, email: z.email(), display_name: z.string(), name: z.string(), profile: profileRecord }) satisfies z.ZodType<UserRecord>,
);

const signedInShape = { token: z.string().min(1), user: userRecord };
/**
 * Builds a new object at each call, because one object can hold only one name in the registry;
 * answers of this shape can thus be separate components. The result is unregistered, and
 * `componentRef` throws on it until it goes through `named`.
 */
export const signedIn = () => z.object(signedInShape);

export const ingredientRecord = named(
  'Ingredient',
  z.object({
    id,
    name: z.string(),
    category_id: id.nullable(),
    is_vegan: z.boolean(),
    is_vegetarian: z.boolean(),
    is_celiac_safe: z.boolean(),
    is_diabetic_safe: z.boolean(),
    is_hypertense_safe: z.boolean(),
  }) satisfies z.ZodType<IngredientRecord>,
);

/**
 * The short form of a unit, without the `dimension` and `factor` that the full `Unit` record adds.
 */
const unitRef = named('UnitRef', z.object({ id, name: z.string(), abbreviation: z.string() }), 'A unit as recipe rows and shopping items carry it.');

export const unitRecord = named(
  'Unit',
  z.object({
    id,
    name: z.string(),
    abbreviation: z.string(),
    dimension: z.enum(['mass', 'volume', 'count']).nullable(),
    factor: z.number().positive().nullable(),
  }),
);

export const categoryRecord = named('IngredientCategory', z.object({ id, name: z.string(), shop_order: z.number().int() }));

/**
 * Not exported, yet still a component of the document, since registering is what lists it.
 * `quantity` must be above zero, unlike the recipe's own amounts, which may be zero or null.
 */
const recipeRow = named(
  'RecipeRow',
  z.object({
    id,
    ingredient_id: id,
    unit_id: id,
    quantity: z.number().positive(),
    notes: z.string(),
    ingredient: ingredientRecord,
    unit: unitRef,
  }) satisfies z.ZodType<RecipeRowRecord>,
);

export const recipeRecord = named(
  'Recipe',
  z.object({
    id,
    user_id: id.nullable(),
    title: z.string().min(1),
    description: z.string(),
    instructions: z.string().nullable(),
    servings: amount,
    prep_minutes: amount,
    cook_minutes: amount,
    image_url: z.url().nullable(),
    tags: z.array(z.string()),
    meal_types: z.array(z.string()),
    is_private: z.boolean(),
    created_at: instant,
    updated_at: instant,
    ingredients: z.array(recipeRow),
  }) satisfies z.ZodType<RecipeRecord>,
  'A recipe of the book; `user_id` is null for the starter book.',
);

export const galleryImage = named('GalleryImage', z.object({ url: z.url() }));

/**
 * `recipe` may be left out but not be null, whereas `recipe_id` must be present and may be null.
 * The embedded recipe is a four-field excerpt written inline, not a reference to `Recipe`.
 */
export const planItemRecord = named(
  'PlanItem',
  z.object({
    id,
    meal_plan_id: id,
    meal_date: dateKey,
    meal_type: z.string().min(1),
    recipe_id: id.nullable(),
    recipe_title: z.string(),
    recipe: z.object({ id, title: z.string(), tags: z.array(z.string()), image_url: z.url().nullable() }).optional(),
  }) satisfies z.ZodType<PlanItem>,
  '`recipe` is present while the recipe still exists; `recipe_title` always.',
);

export const shoppingListItem = named(
  'ShoppingListItem',
  z.object({
    id,
    ingredient: z.object({ id, name: z.string() }),
    total_quantity: z.number().min(0),
    unit: unitRef,
    is_checked: z.boolean(),
    recipes: z.array(z.string()),
  }) satisfies z.ZodType<ShoppingListItem>,
);

/**
 * A group needs at least one item, so a category with nothing to buy must be dropped, not sent
 * empty. The list around it has no such minimum and may hold no groups.
 */
const shoppingListGroup = named(
  'ShoppingListGroup',
  z.object({ cat: z.string(), items: z.array(shoppingListItem).min(1) }) satisfies z.ZodType<ShoppingListGroup>,
);

/**
 * `items` holds the groups, not the items: an item is reached through `items[n].items`.
 */
export const shoppingList = named(
  'ShoppingList',
  z.object({ id, from_date: dateKey, to_date: dateKey, items: z.array(shoppingListGroup) }) satisfies z.ZodType<ShoppingList>,
);

export const shoppingListSummary = named(
  'ShoppingListSummary',
  z.object({ id, from_date: dateKey, to_date: dateKey, created_at: instant, item_count: count, checked_count: count }),
);

export const templateSummary = named(
  'Template',
  z.object({
    id,
    name: z.string().min(1),
    description: z.string(),
    source_start_date: dateKey,
    source_end_date: dateKey,
    created_at: instant,
    item_count: count,
  }) satisfies z.ZodType<TemplateSummary>,
);

/**
 * One or more ASCII letters or digits, which can stand in a URL path without escaping. It has no
 * name, so `Share` carries the pattern inline.
 */
export const shareToken = z.string().regex(/^[A-Za-z0-9]+$/);

export const shareRecord = named(
  'Share',
  z.object({ token: shareToken, template_name: z.string(), owner_name: z.string(), source_start_date: dateKey, source_end_date: dateKey }),
);

export const templateItem = named(
  'TemplateItem',
  z.object({
    meal_date: dateKey,
    meal_type: z.string().min(1),
    recipe_id: id.nullable(),
    recipe_title: z.string(),
    servings_override: z.number().min(0).nullable(),
  }) satisfies z.ZodType<TemplateItem>,
  '`recipe_id` is null once the owner deleted the recipe.',
);

/**
 * Not registered here, so it has to pass through `named` before an operation can answer with it.
 */
export const importResult = z.object({ imported_recipes: count, meal_items: count }) satisfies z.ZodType<ImportResult>;
