import { hasValue, isSet, rowsOf, type RecipeIngredientRow, type RecipeRecord } from '../../../api/catalogueRecords';
import { isJsonObject } from '../../../api/responses';
import type { FormIngredientRow, RecipeFormValues } from './recipeFormValues';

/** The text of the first value that is carried (present and not null), or the empty text. */
function firstText(...values: unknown[]): string {
  const carried = values.find(hasValue);
  return carried === undefined ? '' : String(carried);
}

/** An amount's text, or the empty text when it is missing, empty or 0. */
function amountField(value: unknown): string {
  return isSet(value) ? String(value) : '';
}

function nestedId(record: unknown): unknown {
  return isJsonObject(record) ? record.id : undefined;
}

export function formRowFromRecipeRow(row: RecipeIngredientRow): FormIngredientRow {
  return {
    ingredient_id: firstText(row.ingredient_id, row.ingredientId, nestedId(row.ingredient), row.id),
    quantity: firstText(row.quantity),
    unit_id: firstText(row.unit_id, row.unitId, nestedId(row.unit)),
    notes: isSet(row.notes) ? String(row.notes) : '',
  };
}

/** The edit form's values made from a loaded recipe. */
export function formFromRecipe(recipe: RecipeRecord): RecipeFormValues {
  return {
    title: isSet(recipe.title) ? String(recipe.title) : '',
    description: isSet(recipe.description) ? String(recipe.description) : '',
    servings: amountField(recipe.servings),
    prep_minutes: amountField(recipe.prep_minutes),
    cook_minutes: amountField(recipe.cook_minutes),
    ingredients: rowsOf(recipe).map(formRowFromRecipeRow),
  };
}
