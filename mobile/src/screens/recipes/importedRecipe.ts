import { idText, isSet, type IngredientRecord } from '../../../api/catalogueRecords';
import type { ImportedRow, RecipeDraft } from '../../../api/recipeImport';
import { foldForSearch } from './CatalogueDropdown';
import { emptyRow, type FormIngredientRow, type RecipeFormValues } from './recipeFormValues';

/** Imported lines as form rows, the name kept for the rows the catalogue lacks; no lines give one empty row. */
export function rowsFromImport(rows: ImportedRow[]): FormIngredientRow[] {
  if (rows.length === 0) return [emptyRow()];
  return rows.map((row) => ({
    ingredient_id: row.ingredient_id,
    quantity: row.quantity,
    unit_id: row.unit_id,
    notes: row.notes,
    ingredient_name: row.ingredient_name,
  }));
}

/** The whole form as a page's recipe fills it. */
export function formFromDraft(draft: RecipeDraft): RecipeFormValues {
  return {
    title: draft.title,
    description: draft.description,
    servings: draft.servings,
    prep_minutes: draft.prep_minutes,
    cook_minutes: draft.cook_minutes,
    ingredients: rowsFromImport(draft.ingredients),
  };
}

const sameName = (a: string, b: string) => foldForSearch(a.trim()) === foldForSearch(b.trim());

/**
 * After `name` was added to the catalogue: the rows still waiting for an ingredient of that name (case and
 * accents aside) take it from the reloaded `ingredients`; the others stay as they are.
 */
export function withCreatedIngredient(rows: FormIngredientRow[], ingredients: IngredientRecord[], name: string): FormIngredientRow[] {
  const created = ingredients.find((record) => isSet(record.id) && sameName(String(record.name ?? ''), name));
  if (!created) return rows;
  return rows.map((row) =>
    row.ingredient_id === '' && row.ingredient_name && sameName(row.ingredient_name, name)
      ? { ...row, ingredient_id: idText(created.id) }
      : row,
  );
}
