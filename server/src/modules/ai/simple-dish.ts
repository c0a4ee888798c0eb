import { normalizeKey } from '../../lib/text.js';
import type { KitchenIngredient } from './kitchen.js';
import type { PlanRecipe } from './plan-format.js';
import { kitchenRound } from './portions.js';
import { pickOne, type Random } from './random.js';
import type { MealType } from './vocabulary.js';

const GRAMS = { dimension: 'mass', factor: 1 } as const;
const SPOONS = { dimension: 'volume', factor: 15 } as const;

// Foods that make a plate on their own: no seasonings, herbs, flours or drinks.
const NOT_A_FRUIT = /\b(limon|lima|zumo|almibar|seca|secas|seco|secos|confitad[oa]s?)\b/;
const NOT_A_VEGETABLE =
  /\b(ajos?|ajetes|perejil|cilantro|albahaca|hierbabuena|menta|cebollino|jengibre|eneldo|romero|tomillo|laurel|oregano|guindillas?|cebollas?|cebolletas?|chalotas?|puerros?|apio)\b/;
const GRAIN = /\b(arroz|quinoa|mijo|cuscus|bulgur|pasta|trigo sarraceno)\b/;
const NOT_A_GRAIN = /\b(harinas?|almidon|bebida|copos|tortitas?|pan|salvado)\b/;

export interface SafeFoods {
  fruits: KitchenIngredient[];
  vegetables: KitchenIngredient[];
  grains: KitchenIngredient[];
  oil: KitchenIngredient | undefined;
}

/** The catalogue's foods that a simple dish can be made of, among those the request allows. */
export function safeFoodsFrom(allowed: KitchenIngredient[]): SafeFoods {
  // The shared catalogue only: a user's own ingredient may be anything.
  const shared = allowed.filter((i) => !i.own);
  const key = (i: KitchenIngredient) => normalizeKey(i.name);
  const only = (i: KitchenIngredient, group: string) => i.groups.length === 1 && i.groups[0] === group;
  return {
    fruits: shared.filter((i) => only(i, 'frutas') && !NOT_A_FRUIT.test(key(i))),
    vegetables: shared.filter((i) => only(i, 'verduras') && !NOT_A_VEGETABLE.test(key(i))),
    grains: shared.filter((i) => only(i, 'cereales') && GRAIN.test(key(i)) && !NOT_A_GRAIN.test(key(i))),
    oil: shared.find((i) => key(i).startsWith('aceite de oliva')),
  };
}

const lower = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);

function fruitDish(fruit: KitchenIngredient, people: number): PlanRecipe {
  return {
    title: `Fruta fresca: ${fruit.name}`,
    servings: people,
    prepMinutes: 5,
    ingredients: [{ name: fruit.name, quantity: kitchenRound(150 * people, GRAMS), unit: 'g' }],
    steps: ['Lava bien la fruta y pélala si hace falta.', 'Córtala en trozos y sírvela al momento.'],
  };
}

function oilRow(oil: KitchenIngredient | undefined, people: number) {
  return oil ? [{ name: oil.name, quantity: kitchenRound(0.5 * people, SPOONS), unit: 'cda' }] : [];
}

function grainWithVegetable(
  grain: KitchenIngredient,
  vegetable: KitchenIngredient,
  oil: KitchenIngredient | undefined,
  people: number,
): PlanRecipe {
  return {
    title: `${grain.name} con ${lower(vegetable.name)}`,
    servings: people,
    prepMinutes: 25,
    ingredients: [
      { name: grain.name, quantity: kitchenRound(75 * people, GRAMS), unit: 'g' },
      { name: vegetable.name, quantity: kitchenRound(150 * people, GRAMS), unit: 'g' },
      ...oilRow(oil, people),
    ],
    steps: [
      `Cuece ${lower(grain.name)} en agua hirviendo el tiempo que indique el envase y escúrrelo.`,
      `Lava y trocea ${lower(vegetable.name)}.`,
      oil ? 'Saltea la verdura a fuego medio con el aceite hasta que esté tierna.' : 'Cuece la verdura al vapor hasta que esté tierna.',
      'Mezcla la verdura con el cereal y sirve.',
    ],
  };
}

function steamedVegetable(vegetable: KitchenIngredient, oil: KitchenIngredient | undefined, people: number): PlanRecipe {
  return {
    title: `${vegetable.name} al vapor`,
    servings: people,
    prepMinutes: 20,
    ingredients: [{ name: vegetable.name, quantity: kitchenRound(250 * people, GRAMS), unit: 'g' }, ...oilRow(oil, people)],
    steps: [
      `Lava y trocea ${lower(vegetable.name)}.`,
      'Cuece la verdura al vapor de 10 a 15 minutos, hasta que esté tierna.',
      oil ? 'Aliña con un hilo de aceite y sirve.' : 'Sirve templado.',
    ],
  };
}

function plainGrain(grain: KitchenIngredient, oil: KitchenIngredient | undefined, people: number): PlanRecipe {
  return {
    title: `Plato de ${lower(grain.name)}`,
    servings: people,
    prepMinutes: 20,
    ingredients: [{ name: grain.name, quantity: kitchenRound(80 * people, GRAMS), unit: 'g' }, ...oilRow(oil, people)],
    steps: [
      `Cuece ${lower(grain.name)} en agua hirviendo el tiempo que indique el envase y escúrrelo.`,
      oil ? 'Aliña con un hilo de aceite y sirve.' : 'Sirve caliente.',
    ],
  };
}

/**
 * A plain dish of safe foods for a slot that no recipe can fill: fruit for breakfast and the afternoon,
 * a grain with a vegetable for the main meals, each falling back on the others, and none the day
 * already holds while another is possible. Null when the request leaves none of these foods.
 */
export function simpleDish(slot: MealType, foods: SafeFoods, people: number, taken: Set<string>, random: Random): PlanRecipe | null {
  const { fruits, vegetables, grains, oil } = foods;
  const fruit = () => fruits.map((f) => fruitDish(f, people));
  const mixed = () => grains.flatMap((g) => vegetables.map((v) => grainWithVegetable(g, v, oil, people)));
  const vegetable = () => vegetables.map((v) => steamedVegetable(v, oil, people));
  const grain = () => grains.map((g) => plainGrain(g, oil, people));
  const order = slot === 'desayuno' || slot === 'merienda' ? [fruit, grain, vegetable] : [mixed, vegetable, grain, fruit];

  for (const dishes of order) {
    const fresh = dishes().filter((d) => !taken.has(normalizeKey(d.title)));
    if (fresh.length) return pickOne(random, fresh);
  }
  // Every possible dish is on the day's table already: repeating one beats leaving the slot empty.
  for (const dishes of order) {
    const all = dishes();
    if (all.length) return pickOne(random, all);
  }
  return null;
}
