import { useCallback, useState } from 'react';

/** An ingredient row as the form holds it: four texts. */
export interface FormIngredientRow {
  ingredient_id: string;
  quantity: string;
  unit_id: string;
  notes: string;
  /** The name read from an imported line, shown while the catalogue has no such ingredient; never sent. */
  ingredient_name?: string;
}

export type FormRowMember = Exclude<keyof FormIngredientRow, 'ingredient_name'>;

/** The recipe form's values, all texts, held by the screen that shows the form. */
export interface RecipeFormValues {
  title: string;
  description: string;
  servings: string;
  prep_minutes: string;
  cook_minutes: string;
  ingredients: FormIngredientRow[];
}

export type FormTextMember = Exclude<keyof RecipeFormValues, 'ingredients'>;

/** The draft of an ingredient to add to the catalogue; the category is typed by hand. */
export interface NewIngredientDraft {
  name: string;
  category_id: string;
}

export const EMPTY_DRAFT: NewIngredientDraft = { name: '', category_id: '' };

export function emptyRow(): FormIngredientRow {
  return { ingredient_id: '', quantity: '', unit_id: '', notes: '' };
}

/** The new-recipe form: every field empty and one empty row. */
export function emptyRecipeForm(): RecipeFormValues {
  return { title: '', description: '', servings: '', prep_minutes: '', cook_minutes: '', ingredients: [emptyRow()] };
}

/**
 * The form values with the operations the form calls. Until there are values (a recipe still loading)
 * the operations change nothing; removing the last row is refused, so one row always stays.
 */
export function useRecipeFormValues<T extends RecipeFormValues | null>(initial: T) {
  const [form, setForm] = useState<T>(initial);

  const handleChange = useCallback(
    (member: FormTextMember, text: string) => setForm((current) => (current ? { ...current, [member]: text } : current)),
    [],
  );

  const handleIngredientChange = useCallback(
    (index: number, member: FormRowMember, text: string) =>
      setForm((current) =>
        current
          ? {
              ...current,
              ingredients: current.ingredients.map((row, position) => (position === index ? { ...row, [member]: text } : row)),
            }
          : current,
      ),
    [],
  );

  const addIngredientRow = useCallback(
    () => setForm((current) => (current ? { ...current, ingredients: [...current.ingredients, emptyRow()] } : current)),
    [],
  );

  const removeIngredientRow = useCallback(
    (index: number) =>
      setForm((current) =>
        current && current.ingredients.length > 1
          ? { ...current, ingredients: current.ingredients.filter((_, position) => position !== index) }
          : current,
      ),
    [],
  );

  return { form, setForm, handleChange, handleIngredientChange, addIngredientRow, removeIngredientRow };
}

// One comma between digits, as a phone set to Spanish types a decimal number.
const DECIMAL_COMMA = /^\s*[+-]?(\d+,\d*|,\d+)\s*$/;

/** A number typed with the decimal comma ("1,5") written with the point ("1.5"); any other text unchanged. */
export function withDecimalPoint(text: string): string {
  return DECIMAL_COMMA.test(text) ? text.replace(',', '.') : text;
}

/**
 * The form as it is checked and sent: servings, times and quantities typed with the decimal comma are
 * written with the point, which every backend reads.
 */
export function withDecimalPoints(form: RecipeFormValues): RecipeFormValues {
  return {
    ...form,
    servings: withDecimalPoint(form.servings),
    prep_minutes: withDecimalPoint(form.prep_minutes),
    cook_minutes: withDecimalPoint(form.cook_minutes),
    ingredients: form.ingredients.map((row) => ({ ...row, quantity: withDecimalPoint(row.quantity ?? '') })),
  };
}
