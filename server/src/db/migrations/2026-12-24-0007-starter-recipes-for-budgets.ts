import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { normalizeKey } from '../../lib/text.js';
import { cleanStarterDescription } from '../starter-description-html.js';

interface StarterRecipe {
  title: string;
  meal_types: string[];
  servings: number;
  prep_minutes: number;
  cook_minutes: number;
  tags: string[];
  description: string;
  ingredients: { ingredient: string; unit: string; quantity: number; notes: string }[];
}

/** A frozen copy beside this file, so that later edits of the catalogue never change what this migration did. */
function readFrozenRecipes(): StarterRecipe[] {
  return JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '2026-12-24-0007-starter-recipes-for-budgets.json'), 'utf8'));
}

/**
 * Starter recipes that let a week keep each condition's daily budgets (energy enough with little salt,
 * potassium, phosphorus and protein). A database created after they joined the catalogue already
 * holds them from the starter catalogue, so only missing titles are added.
 */
export const starterRecipesForBudgetsMigration = {
  async up(db: Kysely<any>) {
    const recipes = readFrozenRecipes();
    const present = new Set(
      (await db.selectFrom('recipes').select('title').where('user_id', 'is', null).execute()).map((r) => normalizeKey(r.title as string)),
    );
    const missing = recipes.filter((r) => !present.has(normalizeKey(r.title)));
    if (!missing.length) return;
    const ingredients = new Map(
      (await db.selectFrom('ingredients').select(['id', 'name_key']).where('user_id', 'is', null).execute()).map((i) => [
        i.name_key as string,
        i.id as number,
      ]),
    );
    const units = new Map(
      (await db.selectFrom('units').select(['id', 'abbreviation']).execute()).map((u) => [u.abbreviation as string, u.id as number]),
    );
    const now = new Date().toISOString();
    for (const recipe of missing) {
      const { id } = await db
        .insertInto('recipes')
        .values({
          user_id: null,
          title: recipe.title,
          description: cleanStarterDescription(recipe.description),
          servings: recipe.servings,
          prep_minutes: recipe.prep_minutes,
          cook_minutes: recipe.cook_minutes,
          tags: JSON.stringify(recipe.tags),
          meal_types: JSON.stringify(recipe.meal_types),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const rows = recipe.ingredients.map((row, position) => {
        const ingredientId = ingredients.get(normalizeKey(row.ingredient));
        const unitId = units.get(row.unit);
        if (ingredientId === undefined || unitId === undefined)
          throw new Error(`starter recipe "${recipe.title}" names an unknown ingredient or unit`);
        return { recipe_id: id, position, ingredient_id: ingredientId, unit_id: unitId, quantity: row.quantity, notes: row.notes.trim() };
      });
      await db.insertInto('recipe_ingredients').values(rows).execute();
    }
  },

  // Only possible while no plan or user's copy refers to these recipes.
  async down(db: Kysely<any>) {
    const titles = readFrozenRecipes().map((r) => r.title);
    const added = db.selectFrom('recipes').select('id').where('user_id', 'is', null).where('title', 'in', titles);
    await db.deleteFrom('recipe_ingredients').where('recipe_id', 'in', added).execute();
    await db.deleteFrom('recipes').where('user_id', 'is', null).where('title', 'in', titles).execute();
  },
};
