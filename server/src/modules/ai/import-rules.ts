import { badRequest, conflict } from '../../lib/errors.js';
import { INGREDIENT_NAME_MAX } from '../catalogue/limits.js';
import { AMOUNT_MAX, DESCRIPTION_MAX, NOTES_MAX, ROWS_MAX, TITLE_MAX } from '../recipes/input.js';
import type { DietPlan, PlanRecipe } from './plan-format.js';

function checkRecipe(recipe: PlanRecipe, description: string): void {
  const named = `La receta «${recipe.title.slice(0, 60)}»`;
  if (recipe.title.length > TITLE_MAX) throw badRequest(`El título de una receta no puede superar los ${TITLE_MAX} caracteres`);
  if (!(recipe.servings > 0 && recipe.servings <= AMOUNT_MAX))
    throw badRequest(`${named} debe tener más de 0 y hasta ${AMOUNT_MAX} porciones`);
  if (!(recipe.prepMinutes >= 0 && recipe.prepMinutes <= AMOUNT_MAX)) {
    throw badRequest(`${named} debe tener un tiempo de preparación entre 0 y ${AMOUNT_MAX} minutos`);
  }
  if (recipe.ingredients.length > ROWS_MAX) throw badRequest(`${named} supera el máximo de ${ROWS_MAX} ingredientes`);
  for (const row of recipe.ingredients) {
    if (row.name.length > INGREDIENT_NAME_MAX) {
      throw badRequest(`${named} tiene un ingrediente de más de ${INGREDIENT_NAME_MAX} caracteres`);
    }
    if (!(row.quantity > 0 && row.quantity <= AMOUNT_MAX)) {
      throw badRequest(`${named}: la cantidad de «${row.name.slice(0, 60)}» debe ser un número mayor que 0 y de hasta ${AMOUNT_MAX}`);
    }
    // An unknown unit is kept in the row's note.
    if (row.unit.length > NOTES_MAX) throw badRequest(`${named} tiene una unidad de más de ${NOTES_MAX} caracteres`);
  }
  if (description.length > DESCRIPTION_MAX) throw badRequest(`${named} tiene pasos que superan los ${DESCRIPTION_MAX} caracteres`);
}

/**
 * Holds the plan's recipes to the rules of the recipe form, so that the import stores nothing the
 * book's own edit would refuse; a 400 names the first recipe that breaks them. `describe` gives the
 * description a recipe would be stored with.
 */
export function checkPlanRecipes(plan: DietPlan, describe: (recipe: PlanRecipe) => string): void {
  for (const day of plan.weeklyPlan) for (const meal of day.meals) checkRecipe(meal.recipe, describe(meal.recipe));
}

/** The most recipes a book may hold for an import to add to it. */
export const BOOK_MAX_FOR_IMPORTS = 5000;

/** Refuses an import that would take the user's book past BOOK_MAX_FOR_IMPORTS recipes. */
export function checkBookRoom(ownRecipes: number, adding: number): void {
  if (adding > 0 && ownRecipes + adding > BOOK_MAX_FOR_IMPORTS) {
    throw conflict(
      `Tu recetario no puede pasar de ${BOOK_MAX_FOR_IMPORTS} recetas con un plan importado: borra alguna antes de importarlo`,
    );
  }
}
