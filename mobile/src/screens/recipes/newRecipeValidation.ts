import type { SentIngredientRow } from '../../../api/recipes';
import type { FormIngredientRow, RecipeFormValues } from './recipeFormValues';

// A whole decimal number: optional sign, digits with an optional point, optional exponent. No comma.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

// A row that names an imported ingredient the catalogue lacks is never blank: it is completed or removed.
function isBlank(row: FormIngredientRow): boolean {
  return [row.ingredient_id, row.unit_id, row.quantity, row.notes, row.ingredient_name].every((value) => trimmed(value) === '');
}

/** The rows as the create request sends them: ids and quantity trimmed, entirely blank rows dropped. */
export function cleanRows(rows: FormIngredientRow[]): SentIngredientRow[] {
  return rows
    .filter((row) => !isBlank(row))
    .map((row) => ({
      ingredient_id: trimmed(row.ingredient_id),
      unit_id: trimmed(row.unit_id),
      quantity: trimmed(row.quantity),
      notes: row.notes ?? '',
    }));
}

/** A quantity that reads as a finite decimal number above 0; the empty quantity counts as 0. */
export function isPositiveQuantity(quantity: string): boolean {
  const text = quantity.trim();
  if (!DECIMAL.test(text)) return false;
  const number = Number(text);
  return Number.isFinite(number) && number > 0;
}

export type NewRecipeCheck = { error: string } | { rows: SentIngredientRow[] };

/** Checks the form before it is sent: the title (not trimmed), at least one row, and every row complete. */
export function checkNewRecipe(form: RecipeFormValues): NewRecipeCheck {
  if (form.title === '') return { error: 'El título es obligatorio' };
  const rows = cleanRows(form.ingredients);
  if (rows.length === 0) return { error: 'Agrega al menos un ingrediente' };
  const incomplete = rows.some((row) => row.ingredient_id === '' || row.unit_id === '' || !isPositiveQuantity(row.quantity));
  if (incomplete) return { error: 'Completa ingrediente, unidad y cantidad en cada fila' };
  return { rows };
}
