import { z } from 'zod';
import { fieldMessage } from '../../lib/refusal-sentence.js';
import { CONDITIONS, FOODS, MEAL_TYPES } from './vocabulary.js';

const REQUEST_TEXT_MAX = 500;
const PEOPLE_MAX = 20;

// Shared by several fields: each refusal names the field it lands on.
const requestText = z.string().trim().max(REQUEST_TEXT_MAX);

const foods = z
  .array(z.enum(FOODS, { error: fieldMessage((field) => `${field.words} incluyen un alimento que no se conoce`) }))
  .max(FOODS.length);
const count = z.number().min(0).max(PEOPLE_MAX);

/** What the planner form asks for. */
export const dietPlannerRequest = z.object({
  objective: requestText,
  conditions: z.array(z.enum(CONDITIONS, { error: 'Las condiciones de salud incluyen una que no se conoce' })).max(CONDITIONS.length),
  otherCondition: requestText.optional(),
  likes: foods,
  dislikes: foods,
  allergiesOrIntolerances: requestText.optional(),
  mealsPerDay: z.union([z.literal(3), z.literal(4)], { error: 'Las comidas por día deben ser 3 o 4' }),
  household: z
    .object({
      isFamily: z.boolean({ error: 'Indica si el plan es familiar' }),
      peopleCount: z
        .number({ error: 'La cantidad de personas debe ser un número' })
        .min(1, `La cantidad de personas debe estar entre 1 y ${PEOPLE_MAX}`)
        .max(PEOPLE_MAX, `La cantidad de personas debe estar entre 1 y ${PEOPLE_MAX}`),
      adults: count,
      children: count,
    })
    .refine((h) => !h.isFamily || Math.abs(h.adults + h.children - h.peopleCount) < 1e-9, {
      error: 'En plan familiar, adultos + niños debe coincidir con personas totales',
    }),
});

export type DietPlannerRequest = z.infer<typeof dietPlannerRequest>;

// The plan format, strict at every level. Its bounds keep an imported plan to what a week can hold,
// and are wide enough for any recipe the book accepts (100 rows, two times of up to 100 000 minutes).
const name = z.string().trim().min(1).max(120);
const unit = z.string().trim().max(40);
const amount = z.number().min(0).max(1e9);

const ingredientRow = z.strictObject({ name, quantity: amount, unit });

const recipe = z.strictObject({
  title: z.string().trim().min(1).max(200),
  servings: z.number().positive().max(1000),
  prepMinutes: z.number().min(0).max(200_000),
  ingredients: z.array(ingredientRow).min(1).max(100),
  steps: z.array(z.string().trim().min(1).max(2000)).min(1).max(40),
});

const meal = z.strictObject({
  type: z.enum(MEAL_TYPES),
  note: z.string().max(1000),
  recipe,
});

const day = z.strictObject({
  day: z.string().max(60),
  meals: z.array(meal).min(3).max(4),
});

const shoppingRow = z.strictObject({ category: z.string().max(120), name, quantity: amount, unit });

/** The weekly diet plan as it is answered and imported. */
export const dietPlan = z.strictObject({
  title: z.string().trim().min(1).max(200),
  generalNotes: z.array(z.string().max(1000)).max(30),
  medicalDisclaimer: z.string().max(2000),
  weeklyPlan: z.array(day).length(7),
  shoppingList: z.array(shoppingRow).max(3000),
});

export type DietPlan = z.infer<typeof dietPlan>;
export type PlanDay = DietPlan['weeklyPlan'][number];
export type PlanMeal = PlanDay['meals'][number];
export type PlanRecipe = PlanMeal['recipe'];
export type PlanIngredient = PlanRecipe['ingredients'][number];
export type ShoppingRow = DietPlan['shoppingList'][number];

// Structured output accepts a subset of JSON Schema; text lengths are left to the check after the answer.
const UNSUPPORTED_BY_MODELS = new Set(['$schema', 'minLength', 'maxLength']);

function withoutUnsupported(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withoutUnsupported);
  if (node === null || typeof node !== 'object') return node;
  return Object.fromEntries(
    Object.entries(node)
      .filter(([key]) => !UNSUPPORTED_BY_MODELS.has(key))
      .map(([key, value]) => [key, withoutUnsupported(value)]),
  );
}

/** The plan format as the JSON schema a language model's structured output follows. */
export const dietPlanJsonSchema = withoutUnsupported(z.toJSONSchema(dietPlan)) as Record<string, unknown>;
