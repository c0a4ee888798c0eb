/*
 * Reads the starter catalogue from JSON files, checks it, and writes it to the database. Reading
 * gathers faults from the schemas, the duplicate checks and the cross-references in one list, and
 * throws only at the end. Writing goes in dependency order, keeping the generated ids in maps that
 * later inserts use to turn names into foreign keys. It looks those ids up without checking them,
 * so it needs a catalogue that has passed the reader.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { normalizeKey } from '../lib/text.js';
import { cleanStarterDescription } from './starter-description-html.js';
import type { DB } from './tables.js';

/** Where the starter catalogue's data files live. */
export const CATALOGUE_DIR = path.join(import.meta.dirname, 'catalogue');

/**
 * Trimming comes before the length check, so a name of blanks alone is refused, and the parsed
 * value is the trimmed one.
 */
const name = z.string().trim().min(1);
/**
 * All five flags are required on categories and ingredients alike. An ingredient is stored with
 * its own flags; its category's defaults are not applied to it here.
 */
const dietFlags = {
  is_vegan: z.boolean(),
  is_vegetarian: z.boolean(),
  is_celiac_safe: z.boolean(),
  is_diabetic_safe: z.boolean(),
  is_hypertense_safe: z.boolean(),
};
/**
 * Zero is accepted; a missing or null amount is stored as null.
 */
const amount = z.number().nonnegative().nullish();

const unitsFile = z.array(
  z.object({
    name,
    abbreviation: name,
    dimension: z.enum(['mass', 'volume', 'count']).nullable(),
    factor: z.number().positive().nullable(),
  }),
);
const categoriesFile = z.array(z.object({ name, shop_order: z.number().int(), defaults: z.object(dietFlags) }));
const ingredientsFile = z.array(
  z.object({
    name,
    category: z.string().trim().nullish(),
    ...dietFlags,
    groups: z.array(z.string()).default([]),
    traits: z.array(z.string()).default([]),
  }),
);
const recipesFile = z.array(
  z.object({
    title: name,
    meal_types: z.array(z.string()).default([]),
    servings: amount,
    prep_minutes: amount,
    cook_minutes: amount,
    tags: z.array(z.string()).default([]),
    description: z.string().default(''),
    ingredients: z.array(z.object({ ingredient: name, unit: name, quantity: z.number().positive(), notes: z.string().nullish() })),
  }),
);

/**
 * These are the shapes after parsing, so omitted lists are already empty arrays and an omitted
 * description is an empty string.
 */
export interface StarterCatalogue {
  units: z.infer<typeof unitsFile>;
  categories: z.infer<typeof categoriesFile>;
  ingredients: z.infer<typeof ingredientsFile>;
  recipes: z.infer<typeof recipesFile>;
}

/**
 * Never throws for a bad file: it records the fault and returns an empty list, so the remaining
 * files are still checked. A failed file can therefore cause follow-on faults, such as every
 * recipe unit being reported unknown when units.json can't be parsed.
 */
function readFile<T extends z.ZodType>(dir: string, file: string, schema: T, problems: string[]): z.infer<T> | [] {
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  } catch (error) {
    problems.push(`${file}: ${(error as Error).message}`);
    return [];
  }
  const result = schema.safeParse(data);
  if (result.success) return result.data;
  // Ten issues per file at most, each with its zero-based path: a bad factor in the fourth unit
  // shows as [3.factor].
  for (const issue of result.error.issues.slice(0, 10)) problems.push(`${file}: [${issue.path.join('.')}] ${issue.message}`);
  return [];
}

/**
 * Set.add returns the set, which is truthy, so the first sighting of a key is filtered out and
 * later ones are kept. The outer set names each repeated key once: a, b, a, a gives just a.
 */
function duplicates(keys: string[]): string[] {
  const seen = new Set<string>();
  return [...new Set(keys.filter((k) => seen.has(k) || !seen.add(k)))];
}

/**
 * Reads and cross-checks the data files (every recipes*.json is part of the book). Throws one error that
 * lists the faults, so that a broken file stops the migration before anything is written.
 */
export function readStarterCatalogue(dir: string = CATALOGUE_DIR): StarterCatalogue {
  const problems: string[] = [];
  const units = readFile(dir, 'units.json', unitsFile, problems);
  const categories = readFile(dir, 'categories.json', categoriesFile, problems);
  const ingredients = readFile(dir, 'ingredients.json', ingredientsFile, problems);
  // A missing directory becomes a listed fault instead of an exception from readdirSync. Sorting
  // makes the reading order independent of how the file system lists the files.
  const recipeFiles = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => /^recipes.*\.json$/.test(f))
        .sort()
    : [];
  if (!recipeFiles.length) problems.push('no recipes*.json file');
  const recipes = recipeFiles.flatMap((f) => readFile(dir, f, recipesFile, problems));

  // Unit names and abbreviations are compared exactly, case included; categories, ingredients and
  // titles are compared by normalized key. The loader's maps use the same keys, so a repeat let
  // through here would make two entries share one id there.
  for (const d of duplicates(units.map((u) => u.name))) problems.push(`units.json: unit "${d}" twice`);
  for (const d of duplicates(units.map((u) => u.abbreviation))) problems.push(`units.json: abbreviation "${d}" twice`);
  for (const d of duplicates(categories.map((c) => normalizeKey(c.name)))) problems.push(`categories.json: category "${d}" twice`);
  for (const d of duplicates(ingredients.map((i) => normalizeKey(i.name)))) problems.push(`ingredients.json: ingredient "${d}" twice`);
  for (const d of duplicates(recipes.map((r) => normalizeKey(r.title)))) problems.push(`recipes: title "${d}" twice`);

  const categoryKeys = new Set(categories.map((c) => normalizeKey(c.name)));
  for (const i of ingredients) {
    // An ingredient without a category is valid and is stored with a null one.
    if (i.category && !categoryKeys.has(normalizeKey(i.category)))
      problems.push(`ingredients.json: "${i.name}" has unknown category "${i.category}"`);
  }
  const ingredientKeys = new Set(ingredients.map((i) => normalizeKey(i.name)));
  const abbreviations = new Set(units.map((u) => u.abbreviation));
  for (const r of recipes) {
    for (const row of r.ingredients) {
      if (!ingredientKeys.has(normalizeKey(row.ingredient)))
        problems.push(`recipes: "${r.title}" uses unknown ingredient "${row.ingredient}"`);
      if (!abbreviations.has(row.unit)) problems.push(`recipes: "${r.title}" uses unknown unit "${row.unit}"`);
    }
  }
  if (problems.length) {
    // With 42 faults the message lists 30 and ends with "12 more".
    const shown = problems.slice(0, 30).join('\n  ');
    throw new Error(
      `The starter catalogue in ${dir} is not valid:\n  ${shown}${problems.length > 30 ? `\n  … ${problems.length - 30} more` : ''}`,
    );
  }
  return { units, categories, ingredients, recipes };
}

// 500 rows of at most 15 columns stay far below either database's limit on bound parameters.
const CHUNK_ROWS = 500;

/**
 * 1200 rows become chunks of 500, 500 and 200. An empty list gives no chunks, so no insert is ever
 * run without rows.
 */
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK_ROWS) out.push(rows.slice(i, i + CHUNK_ROWS));
  return out;
}

const flag = (value: boolean | undefined) => (value ? 1 : 0);

/**
 * Writes the catalogue: categories, units, shared ingredients (no owner) and the starter book (no owner),
 * a few multi-row inserts per table. Run it inside a transaction.
 */
export async function loadStarterCatalogue(db: Kysely<DB>, catalogue: StarterCatalogue, now: string): Promise<void> {
  const categoryIds = new Map<string, number>();
  for (const chunk of chunks(catalogue.categories)) {
    const rows = await db
      .insertInto('ingredient_categories')
      .values(
        chunk.map((c) => ({
          name: c.name,
          shop_order: c.shop_order,
          default_vegan: flag(c.defaults.is_vegan),
          default_vegetarian: flag(c.defaults.is_vegetarian),
          default_celiac_safe: flag(c.defaults.is_celiac_safe),
          default_diabetic_safe: flag(c.defaults.is_diabetic_safe),
          default_hypertense_safe: flag(c.defaults.is_hypertense_safe),
        })),
      )
      .returning(['id', 'name'])
      .execute();
    // Ids are matched by the returned name, not by position, so the order in which the database
    // returns the rows doesn't matter. The other maps below are filled the same way.
    for (const r of rows) categoryIds.set(normalizeKey(r.name), r.id);
  }

  const unitIds = new Map<string, number>();
  for (const chunk of chunks(catalogue.units)) {
    // The parsed units go in as they are: the schema drops unknown keys, which leaves exactly the
    // four columns. A field added to that schema would need a column too.
    const rows = await db.insertInto('units').values(chunk).returning(['id', 'abbreviation']).execute();
    for (const r of rows) unitIds.set(r.abbreviation, r.id);
  }

  const ingredientIds = new Map<string, number>();
  for (const chunk of chunks(catalogue.ingredients)) {
    // Needs the category ids from above. The lookup is asserted to succeed, which holds because
    // the reader refuses unknown categories.
    const rows = await db
      .insertInto('ingredients')
      .values(
        chunk.map((i) => ({
          user_id: null,
          name: i.name,
          name_key: normalizeKey(i.name),
          category_id: i.category ? categoryIds.get(normalizeKey(i.category))! : null,
          is_vegan: flag(i.is_vegan),
          is_vegetarian: flag(i.is_vegetarian),
          is_celiac_safe: flag(i.is_celiac_safe),
          is_diabetic_safe: flag(i.is_diabetic_safe),
          is_hypertense_safe: flag(i.is_hypertense_safe),
          food_groups: JSON.stringify(i.groups),
          traits: JSON.stringify(i.traits),
          created_at: now,
        })),
      )
      .returning(['id', 'name_key'])
      .execute();
    for (const r of rows) ingredientIds.set(r.name_key, r.id);
  }

  // Titles are the only link from a new recipe id back to its ingredient rows, so they must stay
  // unique after normalizing.
  const recipeIds = new Map<string, number>();
  for (const chunk of chunks(catalogue.recipes)) {
    const rows = await db
      .insertInto('recipes')
      .values(
        chunk.map((r) => ({
          user_id: null,
          title: r.title,
          description: cleanStarterDescription(r.description),
          servings: r.servings ?? null,
          prep_minutes: r.prep_minutes ?? null,
          cook_minutes: r.cook_minutes ?? null,
          tags: JSON.stringify(r.tags),
          meal_types: JSON.stringify(r.meal_types),
          created_at: now,
          updated_at: now,
        })),
      )
      .returning(['id', 'title'])
      .execute();
    for (const r of rows) recipeIds.set(normalizeKey(r.title), r.id);
  }

  // Position is the zero-based place of the row within its own recipe and restarts at 0 for the
  // next one, which keeps the order of the data file.
  const recipeRows = catalogue.recipes.flatMap((r) =>
    r.ingredients.map((row, position) => ({
      recipe_id: recipeIds.get(normalizeKey(r.title))!,
      position,
      ingredient_id: ingredientIds.get(normalizeKey(row.ingredient))!,
      unit_id: unitIds.get(row.unit)!,
      quantity: row.quantity,
      notes: (row.notes ?? '').trim(),
    })),
  );
  // Chunks are cut across the whole book, so one recipe's rows may be split between two inserts.
  for (const chunk of chunks(recipeRows)) await db.insertInto('recipe_ingredients').values(chunk).execute();
}
