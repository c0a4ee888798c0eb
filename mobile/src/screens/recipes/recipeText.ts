import { isJsonObject } from '../../../api/responses';
import { isSet, type RecipeIngredientRow, type RecipeRecord } from '../../../api/catalogueRecords';

/** An amount as it came, or "-" when it is not set. */
export function amountText(value: unknown): string {
  return isSet(value) ? String(value) : '-';
}

/** A card's cooking time: the sum of both times, else whichever is set (preparation first), else "-". */
export function cardMinutes({ prep_minutes: prep, cook_minutes: cook }: RecipeRecord): string {
  if (typeof prep === 'number' && typeof cook === 'number') return String(prep + cook);
  if (isSet(prep) && isSet(cook)) return String(Number(prep) + Number(cook));
  if (isSet(prep)) return String(prep);
  if (isSet(cook)) return String(cook);
  return '-';
}

export function cardLine(recipe: RecipeRecord): string {
  return `⏱ ${cardMinutes(recipe)} min · 👥 ${amountText(recipe.servings)} porciones`;
}

export function detailLine(recipe: RecipeRecord): string {
  return (
    `⏱ Prep: ${amountText(recipe.prep_minutes)} min · ` +
    `🍳 Cocción: ${amountText(recipe.cook_minutes)} min · ` +
    `👥 ${amountText(recipe.servings)} porciones`
  );
}

/** "• {name} {- quantity} {abbreviation}"; an empty part still leaves its blank. */
export function ingredientLine(row: RecipeIngredientRow): string {
  const nested = isJsonObject(row.ingredient) ? row.ingredient.name : undefined;
  const name = isSet(nested) ? nested : isSet(row.name) ? row.name : '';
  const quantity = isSet(row.quantity) ? `- ${row.quantity}` : '';
  const abbreviation = isJsonObject(row.unit) ? row.unit.abbreviation : undefined;
  return `• ${name} ${quantity} ${isSet(abbreviation) ? abbreviation : ''}`;
}

/** Text that begins with "<" is HTML already; anything else is wrapped, unescaped, in a div. */
export function htmlFragment(text: string): string {
  return text.startsWith('<') ? text : `<div>${text}</div>`;
}
