import { z } from 'zod';
import { badRequest } from '../../lib/errors.js';
import { idValue, typedName } from '../../lib/validation.js';

export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 100_000;
/** Elements inside one another; the editor's lists and styles stay far below it. */
export const DESCRIPTION_DEPTH_MAX = 32;
export const NOTES_MAX = 500;
export const ROWS_MAX = 100;
export const AMOUNT_MAX = 100_000;
export const IMAGE_URL_MAX = 2000;

const formText = z.union([z.string(), z.number()]).nullish();

const rowShape = z.object({
  ingredient_id: formText,
  unit_id: formText,
  quantity: formText,
  notes: z.string().max(NOTES_MAX).nullish(),
});

/** The recipe form as the app sends it: texts as typed, identifiers and amounts as texts or numbers. */
export const recipeBody = z.object({
  title: typedName(),
  description: z.string().max(DESCRIPTION_MAX).nullish(),
  servings: formText,
  prep_minutes: formText,
  cook_minutes: formText,
  ingredients: z.array(rowShape),
  image_url: z.string().max(IMAGE_URL_MAX).nullish(),
});

export interface RecipeRowInput {
  /** 1-based place of the row in the form, so that messages point at it. */
  line: number;
  ingredientId: number;
  unitId: number;
  quantity: number;
  notes: string;
}

export interface RecipeInput {
  title: string;
  /** Unsanitized: the service cleans it before it is stored. */
  description: string;
  servings: number | null;
  prep_minutes: number | null;
  cook_minutes: number | null;
  rows: RecipeRowInput[];
  /** The requested picture address; null for none. */
  imageUrl: string | null;
}

const AMOUNT_LIMIT = AMOUNT_MAX.toLocaleString('es-ES');
const AMOUNT_REFUSALS = {
  servings: `Las porciones deben quedar vacías o ser un número entre 0 y ${AMOUNT_LIMIT}`,
  prep_minutes: `El tiempo de preparación debe quedar vacío o ser un número de minutos entre 0 y ${AMOUNT_LIMIT}`,
  cook_minutes: `El tiempo de cocción debe quedar vacío o ser un número de minutos entre 0 y ${AMOUNT_LIMIT}`,
} as const;

// A plain decimal: an optional sign, digits with one optional decimal point or comma, an optional exponent.
// The comma is what a phone set to Spanish offers on its decimal keyboard.
const DECIMAL = /^[+-]?(\d+[.,]?\d*|[.,]\d+)([eE][+-]?\d+)?$/;

const asText = (value: string | number | null | undefined) => (value == null ? '' : String(value).trim());

function readNumber(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const text = asText(value);
  if (text === '') return null;
  return DECIMAL.test(text) ? Number(text.replace(',', '.')) : NaN;
}

function readAmount(field: keyof typeof AMOUNT_REFUSALS, value: string | number | null | undefined): number | null {
  const amount = readNumber(value);
  if (amount === null) return null;
  if (!(amount >= 0 && amount <= AMOUNT_MAX)) {
    throw badRequest(AMOUNT_REFUSALS[field]);
  }
  return amount;
}

function readRow(row: z.infer<typeof rowShape>, line: number): RecipeRowInput | null {
  const ingredient = asText(row.ingredient_id);
  const unit = asText(row.unit_id);
  const quantityText = asText(row.quantity);
  const notes = (row.notes ?? '').trim();
  // The edit screen sends the rows it holds, blank ones included.
  if (!ingredient && !unit && !quantityText && !notes) return null;
  if (!ingredient || !unit || !quantityText) throw badRequest('Completa ingrediente, unidad y cantidad en cada fila');
  const ingredientId = idValue.safeParse(typeof row.ingredient_id === 'number' ? row.ingredient_id : ingredient);
  if (!ingredientId.success) throw badRequest(`El ingrediente de la fila ${line} no es válido`);
  const unitId = idValue.safeParse(typeof row.unit_id === 'number' ? row.unit_id : unit);
  if (!unitId.success) throw badRequest(`La unidad de la fila ${line} no es válida`);
  const quantity = readNumber(row.quantity);
  if (quantity === null || !(quantity > 0 && quantity <= AMOUNT_MAX)) {
    throw badRequest(`La cantidad de la fila ${line} debe ser un número mayor que 0`);
  }
  return { line, ingredientId: ingredientId.data, unitId: unitId.data, quantity, notes };
}

/** Checks the recipe form's values and turns them into what the service stores; a 400 names the first fault. */
export function toRecipeInput(form: z.infer<typeof recipeBody>): RecipeInput {
  const title = form.title.trim();
  if (!title) throw badRequest('El título es obligatorio');
  if (title.length > TITLE_MAX) throw badRequest(`El título no puede superar los ${TITLE_MAX} caracteres`);
  const rows = form.ingredients.map((row, i) => readRow(row, i + 1)).filter((row) => row !== null);
  if (rows.length > ROWS_MAX) throw badRequest(`Una receta admite como máximo ${ROWS_MAX} ingredientes`);
  const imageUrl = (form.image_url ?? '').trim();
  return {
    title,
    description: form.description ?? '',
    servings: readAmount('servings', form.servings),
    prep_minutes: readAmount('prep_minutes', form.prep_minutes),
    cook_minutes: readAmount('cook_minutes', form.cook_minutes),
    rows,
    imageUrl: imageUrl || null,
  };
}
