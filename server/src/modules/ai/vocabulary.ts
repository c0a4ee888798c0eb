import { MEAL_SLOTS } from '../meal-plans/slots.js';

/** The health conditions the planner form offers. */
export const CONDITIONS = ['celiaquia', 'diabetes', 'hipertension', 'colesterol_alto', 'insuficiencia_renal', 'otra'] as const;
export type Condition = (typeof CONDITIONS)[number];

/** The food groups of the form's likes and dislikes, the same words as the catalogue's `food_groups`. */
export const FOODS = [
  'verduras',
  'frutas',
  'legumbres',
  'lacteos',
  'huevos',
  'carnes_rojas',
  'pollo',
  'cerdo',
  'pescado',
  'mariscos',
  'cereales',
] as const;
export type Food = (typeof FOODS)[number];

export type MealType = (typeof MEAL_SLOTS)[number];
export const MEAL_TYPES = MEAL_SLOTS;

export const CONDITION_LABELS: Record<Condition, string> = {
  celiaquia: 'celiaquía',
  diabetes: 'diabetes',
  hipertension: 'hipertensión',
  colesterol_alto: 'colesterol alto',
  insuficiencia_renal: 'insuficiencia renal',
  otra: 'otra condición',
};

export const FOOD_LABELS: Record<Food, string> = {
  verduras: 'verduras',
  frutas: 'frutas',
  legumbres: 'legumbres',
  lacteos: 'lácteos',
  huevos: 'huevos',
  carnes_rojas: 'carnes rojas',
  pollo: 'pollo',
  cerdo: 'cerdo',
  pescado: 'pescado',
  mariscos: 'mariscos',
  cereales: 'cereales',
};

export const DAY_LABELS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** The slots of a day, in eating order: three meals leave out the merienda. */
export function slotsFor(mealsPerDay: 3 | 4): MealType[] {
  return mealsPerDay === 4 ? [...MEAL_TYPES] : MEAL_TYPES.filter((t) => t !== 'merienda');
}

/** "a", "a y b", "a, b y c", with "e" before a word that sounds like "i". */
export function joinSpanish(items: string[]): string {
  if (items.length <= 1) return items.join('');
  const last = items[items.length - 1];
  const and = /^h?i(?![aeiouáéíóú])/i.test(last) ? 'e' : 'y';
  return `${items.slice(0, -1).join(', ')} ${and} ${last}`;
}
