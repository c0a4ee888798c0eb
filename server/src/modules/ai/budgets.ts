import { normalizeKey } from '../../lib/text.js';
import { NUTRIENTS, type Figures } from '../catalogue/composition.js';
import type { DietPlannerRequest } from './plan-format.js';
import type { Condition } from './vocabulary.js';

/** An adult's day, in kcal; an objective of losing weight aims at the lower half. */
const ENERGY = { min: 1600, max: 2600, weightLossMax: 2100 };
/** What a child in a family plan eats, against an adult. */
const CHILD_SHARE = 0.7;
const WEIGHT_LOSS = /\b(perder peso|adelgaz[a-z]*)\b/;

/** One limit a day of the plan must keep, per person. */
export interface Budget {
  condition: Exclude<Condition, 'otra'> | null;
  /** The limit in words: "sal ≤ 5 g al día". */
  label: string;
  unit: string;
  decimals: number;
  /** What the day reached, in `unit`. */
  reached(meals: Figures[], total: Figures): number;
  /** How far the reached value lies outside the limit, in `unit`; 0 when kept. */
  excess(value: number): number;
  /** An amount of `unit` that weighs as much as any other budget's, for comparing days. */
  scale: number;
}

// A day's search sums thousands of candidate days: plain loops over the eleven figures, no entry arrays.
const sum = (meals: Figures[]): Figures => {
  const total = {} as Figures;
  for (const nutrient of NUTRIENTS) {
    let value = 0;
    for (const meal of meals) value += meal[nutrient];
    // The figures carry at most two decimals; this keeps 4.9 + 0.1 from reading as over 5.
    total[nutrient] = Math.round(value * 1e6) / 1e6;
  }
  return total;
};

/** Per cent of the day's energy that `grams` of a nutrient giving `kcalPerGram` supply. */
const shareOfEnergy = (grams: number, kcalPerGram: number, kcal: number) => (kcal > 0 ? (grams * kcalPerGram * 100) / kcal : 0);

const atMost = (limit: number) => (value: number) => Math.max(0, value - limit);

function limit(
  condition: Budget['condition'],
  label: string,
  unit: string,
  decimals: number,
  scale: number,
  max: number,
  reached: Budget['reached'],
): Budget {
  return { condition, label, unit, decimals, scale, reached, excess: atMost(max) };
}

/** The energy an adult-equivalent of the household eats per person: children count for less in a family plan. */
function energyShare(household: DietPlannerRequest['household']): number {
  if (!household.isFamily) return 1;
  return (household.adults + CHILD_SHARE * household.children) / household.peopleCount;
}

export const isWeightLoss = (objective: string) => WEIGHT_LOSS.test(normalizeKey(objective));

/** Every budget the request sets on a day, energy first, then the conditions' in the order chosen. */
export function budgetsFor(request: DietPlannerRequest): Budget[] {
  const share = energyShare(request.household);
  const min = Math.round(ENERGY.min * share);
  const max = Math.round((isWeightLoss(request.objective) ? ENERGY.weightLossMax : ENERGY.max) * share);
  const budgets: Budget[] = [
    {
      condition: null,
      label: `energía entre ${min} y ${max} kcal al día`,
      unit: 'kcal',
      decimals: 0,
      scale: 100,
      reached: (_, total) => total.kcal,
      excess: (value) => Math.max(0, min - value, value - max),
    },
  ];
  for (const condition of new Set(request.conditions)) {
    if (condition === 'hipertension') budgets.push(limit(condition, 'sal ≤ 5 g al día', 'g', 1, 1, 5, (_, t) => t.salt_g));
    if (condition === 'diabetes') {
      budgets.push(
        limit(condition, 'hidratos de carbono ≤ 75 g por comida', 'g', 0, 10, 75, (meals) => Math.max(0, ...meals.map((m) => m.carbs_g))),
      );
      budgets.push(limit(condition, 'azúcares ≤ 10 % de la energía', '%', 1, 2, 10, (_, t) => shareOfEnergy(t.sugars_g, 4, t.kcal)));
    }
    if (condition === 'colesterol_alto') {
      budgets.push(
        limit(condition, 'grasas saturadas ≤ 10 % de la energía', '%', 1, 2, 10, (_, t) => shareOfEnergy(t.saturated_fat_g, 9, t.kcal)),
      );
    }
    if (condition === 'insuficiencia_renal') {
      budgets.push(limit(condition, 'potasio ≤ 2500 mg al día', 'mg', 0, 200, 2500, (_, t) => t.potassium_mg));
      budgets.push(limit(condition, 'fósforo ≤ 1000 mg al día', 'mg', 0, 100, 1000, (_, t) => t.phosphorus_mg));
      budgets.push(limit(condition, 'proteínas ≤ 70 g al día', 'g', 0, 5, 70, (_, t) => t.protein_g));
    }
  }
  return budgets;
}

/** What a day of meals reaches against each budget, and how far outside it. */
export interface DayReading {
  total: Figures;
  values: number[];
  excesses: number[];
  /** The excesses weighed by their scales and added up: 0 when the day keeps every budget. */
  distance: number;
}

export function readDay(budgets: Budget[], meals: Figures[]): DayReading {
  const total = sum(meals);
  const values = budgets.map((b) => b.reached(meals, total));
  const excesses = budgets.map((b, i) => b.excess(values[i]));
  const distance = excesses.reduce((d, e, i) => d + e / budgets[i].scale, 0);
  return { total, values, excesses, distance };
}
