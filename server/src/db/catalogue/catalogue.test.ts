/*
 * Checks the JSON catalogue of units, categories, ingredients and recipes that lies beside it,
 * with no database or server involved. The data is read and parsed once while the module loads, so
 * a missing or malformed file stops the run before any test starts. Recipe rows are joined to
 * ingredients by exact name, and the diet and tag checks judge a recipe by the flags and traits of
 * the ingredients it joins to. Many checks collect the offending names and compare that list with
 * an empty one, so a failure prints the entries to look at.
 */
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';

/**
 * Kept as literals so that Flags can be derived from them. A name added here widens the type and
 * the boolean checks on both categories and ingredients.
 */
const FLAGS = ['is_vegan', 'is_vegetarian', 'is_celiac_safe', 'is_diabetic_safe', 'is_hypertense_safe'] as const;
type Flags = Record<(typeof FLAGS)[number], boolean>;
interface Unit {
  name: string;
  abbreviation: string;
  /**
   * Null together with factor for a unit that does not convert, such as "pizca". One null without
   * the other fails the units test.
   */
  dimension: string | null;
  factor: number | null;
}
interface Category {
  name: string;
  /**
   * Starts at 1 and must match the position in the file.
   */
  shop_order: number;
  defaults: Flags;
}
/**
 * An ingredient carries its flags directly, while a category nests the same ones under defaults.
 */
interface Ingredient extends Flags {
  name: string;
  category: string;
  groups: string[];
  traits: string[];
}
interface Row {
  /**
   * The exact ingredient name, accents and case included, because it is the lookup key into
   * byName.
   */
  ingredient: string;
  /**
   * Holds the abbreviation, such as "kg", not the full name of the unit.
   */
  unit: string;
  quantity: number;
  notes: string;
}
interface Recipe {
  title: string;
  meal_types: string[];
  servings: number;
  prep_minutes: number;
  cook_minutes: number;
  tags: string[];
  description: string;
  ingredients: Row[];
}

const dir = new URL('./', import.meta.url);
/**
 * The cast checks nothing at run time, which is why tests below still use typeof on fields the
 * interfaces already declare.
 */
const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(file, dir), 'utf8')) as T;
const units = read<Unit[]>('units.json');
const categories = read<Category[]>('categories.json');
const ingredients = read<Ingredient[]>('ingredients.json');
// The recipes may live in one file or be split by slot (recipes-desayuno.json, ...).
const recipes = readdirSync(dir)
  .filter((f) => /^recipes.*\.json$/.test(f))
  .flatMap((f) => read<Recipe[]>(f));

const GROUPS = [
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
];
/**
 * Separate from GROUPS even where words coincide: "pescado" is valid in both lists, but "huevos"
 * is a group and "huevo" a trait.
 */
const TRAITS = [
  'gluten',
  'lactosa',
  'huevo',
  'frutos_secos',
  'cacahuete',
  'mariscos',
  'pescado',
  'soja',
  'sesamo',
  'mostaza',
  'apio',
  'sulfitos',
  'grasa_saturada',
  'curado',
  'alto_potasio',
  'alto_fosforo',
  'alto_proteina',
];
const TAGS = ['vegano', 'vegetariano', 'rápido', 'proteína', 'sin gluten', 'sin lactosa', 'mediterránea', 'tradicional', 'ligera'];
/**
 * The keys double as the list of permitted meal types, and each number is the fewest recipes for
 * that slot. They add up to 60, yet 60 recipes need not satisfy them, nor are 60 distinct ones
 * implied, since one recipe may count in several slots.
 */
const SLOTS: Record<string, number> = { desayuno: 12, almuerzo: 20, merienda: 10, cena: 18 };
const HTML_TAGS = ['p', 'ol', 'ul', 'li', 'b', 'strong', 'i', 'em', 'br'];
const MEAT_OR_FISH = ['carnes_rojas', 'pollo', 'cerdo', 'pescado', 'mariscos'];
/**
 * Dairy and eggs rule out vegan but not vegetarian, so the vegetarian check uses the shorter list.
 */
const ANIMAL = [...MEAT_OR_FISH, 'lacteos', 'huevos'];
const RENAL_AVOID = ['grasa_saturada', 'curado', 'alto_potasio', 'alto_fosforo'];

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed: "Plátano" becomes "platano". The ñ loses its tilde the same way.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Returns the second and later occurrences, so a, b, a, a gives a, a, and a list without repeats
 * gives an empty one.
 */
const duplicates = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);
const byName = new Map(ingredients.map((i) => [i.name, i]));
/**
 * Rows with an unknown ingredient are dropped here, so the diet checks don't see them; the check
 * for known ingredients reports them instead. With nothing left, a test built on "every" passes.
 */
const itemsOf = (r: Recipe) => r.ingredients.map((row) => byName.get(row.ingredient)).filter((i) => i !== undefined);

describe('catalogue sizes', () => {
  it.each([
    ['units', units.length, 25],
    ['categories', categories.length, 12],
    ['ingredients', ingredients.length, 250],
    ['recipes', recipes.length, 60],
  ])('has at least the minimum of %s', (_, count, min) => expect(count).toBeGreaterThanOrEqual(min));

  it.each(Object.entries(SLOTS))('has enough recipes for %s', (slot, min) =>
    expect(recipes.filter((r) => r.meal_types.includes(slot)).length).toBeGreaterThanOrEqual(min),
  );
});

describe('units', () => {
  it('have unique lower-case names and unique abbreviations, one of them "unidad"', () => {
    expect(units.filter((u) => u.name !== u.name.toLowerCase()).map((u) => u.name)).toEqual([]);
    expect(duplicates(units.map((u) => u.name))).toEqual([]);
    expect(duplicates(units.map((u) => u.abbreviation))).toEqual([]);
    expect(units.map((u) => u.name)).toContain('unidad');
  });

  it('either convert within a known dimension or not at all', () => {
    // Collects violations: a unit without a dimension must have no factor, and one with a
    // dimension needs a known one and a factor above zero. Mass with factor 0 is therefore bad.
    const bad = units.filter((u) =>
      u.dimension === null
        ? u.factor !== null
        : !['mass', 'volume', 'count'].includes(u.dimension) || !(typeof u.factor === 'number' && u.factor > 0),
    );
    expect(bad.map((u) => u.name)).toEqual([]);
  });

  // The factor is how many base units one unit holds: 2 kg is 2 × 1000 = 2000 g, and half a taza
  // is 0.5 × 240 = 120 ml. An abbreviation that is absent also fails, as find then gives
  // undefined.
  it.each([
    ['mg', 'mass', 0.001],
    ['g', 'mass', 1],
    ['kg', 'mass', 1000],
    ['ml', 'volume', 1],
    ['cl', 'volume', 10],
    ['l', 'volume', 1000],
    ['cdta', 'volume', 5],
    ['cda', 'volume', 15],
    ['taza', 'volume', 240],
    ['ud', 'count', 1],
    ['doc', 'count', 12],
    ['pizca', null, null],
    ['diente', null, null],
    ['lata', null, null],
  ])('converts %s into its base unit', (abbreviation, dimension, factor) =>
    expect(units.find((u) => u.abbreviation === abbreviation)).toMatchObject({ dimension, factor }),
  );
});

describe('categories', () => {
  it('are numbered in shop order from fruit and vegetables to frozen food', () => {
    // The expected list is built from positions, so a gap, a repeat or a swapped pair fails: 1, 3,
    // 2 is compared with 1, 2, 3.
    expect(categories.map((c) => c.shop_order)).toEqual(categories.map((_, i) => i + 1));
    expect(categories.slice(0, 2).map((c) => c.name)).toEqual(['Frutas', 'Verduras y hortalizas']);
    expect(categories.at(-1)?.name).toBe('Congelados');
    expect(duplicates(categories.map((c) => c.name))).toEqual([]);
  });

  it('have boolean defaults where vegan implies vegetarian', () => {
    const bad = categories.filter(
      (c) => FLAGS.some((f) => typeof c.defaults[f] !== 'boolean') || (c.defaults.is_vegan && !c.defaults.is_vegetarian),
    );
    expect(bad.map((c) => c.name)).toEqual([]);
  });
});

describe('ingredients', () => {
  const offenders = (test: (i: Ingredient) => boolean) => ingredients.filter(test).map((i) => i.name);

  it('have capitalised names, unique regardless of case and accents', () => {
    // A first character without an upper-case form, such as a digit, equals its own upper case and
    // passes.
    expect(offenders((i) => i.name.trim() !== i.name || i.name[0] !== i.name[0].toLocaleUpperCase('es'))).toEqual([]);
    expect(duplicates(ingredients.map((i) => fold(i.name)))).toEqual([]);
  });

  // Each predicate is the opposite of its title: it returns true for an ingredient that breaks the
  // rule.
  it.each([
    ['belongs to a known category', (i: Ingredient) => !categories.some((c) => c.name === i.category)],
    ['has boolean flags', (i: Ingredient) => FLAGS.some((f) => typeof i[f] !== 'boolean')],
    ['uses known groups', (i: Ingredient) => i.groups.some((g) => !GROUPS.includes(g)) || duplicates(i.groups).length > 0],
    ['uses known traits', (i: Ingredient) => i.traits.some((t) => !TRAITS.includes(t)) || duplicates(i.traits).length > 0],
    ['is not celiac-safe when it has gluten', (i: Ingredient) => i.traits.includes('gluten') && i.is_celiac_safe],
    ['is vegetarian when vegan', (i: Ingredient) => i.is_vegan && !i.is_vegetarian],
    [
      'is not vegan when of animal origin',
      (i: Ingredient) => i.is_vegan && (i.traits.includes('lactosa') || i.groups.some((g) => ANIMAL.includes(g))),
    ],
    ['is not vegetarian when meat or fish', (i: Ingredient) => i.is_vegetarian && i.groups.some((g) => MEAT_OR_FISH.includes(g))],
  ])('every ingredient %s', (_, bad) => expect(offenders(bad)).toEqual([]));

  // Fixed samples that guard against wrong flags which are still consistent with each other. A
  // renamed ingredient fails too, because undefined equals neither true nor false.
  it.each([
    ['Harina de trigo', 'is_celiac_safe', false],
    ['Avena', 'is_celiac_safe', false],
    ['Cerveza', 'is_celiac_safe', false],
    ['Salsa de soja', 'is_celiac_safe', false],
    ['Pastilla de caldo de carne', 'is_celiac_safe', false],
    ['Arroz redondo', 'is_celiac_safe', true],
    ['Azúcar', 'is_diabetic_safe', false],
    ['Miel', 'is_diabetic_safe', false],
    ['Pan de barra', 'is_diabetic_safe', false],
    ['Mermelada de fresa', 'is_diabetic_safe', false],
    ['Sal', 'is_hypertense_safe', false],
    ['Jamón serrano', 'is_hypertense_safe', false],
    ['Chorizo', 'is_hypertense_safe', false],
    ['Anchoas en salazón', 'is_hypertense_safe', false],
    ['Aceitunas verdes', 'is_hypertense_safe', false],
    ['Queso manchego curado', 'is_hypertense_safe', false],
    ['Miel', 'is_vegan', false],
    ['Miel', 'is_vegetarian', true],
    ['Mantequilla', 'is_vegan', false],
    ['Huevo', 'is_vegetarian', true],
    ['Gelatina en hojas', 'is_vegetarian', false],
    ['Garbanzos', 'is_vegan', true],
  ] as const)('knows that %s has %s = %s', (name, flag, value) => expect(byName.get(name)?.[flag]).toBe(value));
});

describe('recipes', () => {
  // Here a check returns messages instead of a boolean, so one recipe can report several problems,
  // each prefixed with its title.
  const offenders = (test: (r: Recipe) => string[]) => recipes.flatMap((r) => test(r).map((m) => `${r.title}: ${m}`));

  it('have unique titles', () => expect(duplicates(recipes.map((r) => r.title))).toEqual([]));

  it.each([
    [
      'suits known meal slots',
      (r: Recipe) =>
        r.meal_types.length > 0 && r.meal_types.every((m) => m in SLOTS) && duplicates(r.meal_types).length === 0
          ? []
          : [`meal_types ${r.meal_types.join(', ')}`],
    ],
    [
      'has positive servings and whole minutes',
      (r: Recipe) => {
        // Zero minutes is accepted, as for a dish that needs no cooking, whereas servings must be
        // at least 1.
        const minutes = [r.prep_minutes, r.cook_minutes];
        return Number.isInteger(r.servings) && r.servings > 0 && minutes.every((m) => Number.isInteger(m) && m >= 0)
          ? []
          : ['servings or minutes'];
      },
    ],
    ['uses known tags', (r: Recipe) => r.tags.filter((t) => !TAGS.includes(t)).concat(duplicates(r.tags))],
    [
      'lists known ingredients in known units, each once',
      (r: Recipe) => [
        ...r.ingredients.filter((row) => !byName.has(row.ingredient)).map((row) => `unknown ingredient ${row.ingredient}`),
        ...r.ingredients.filter((row) => !units.some((u) => u.abbreviation === row.unit)).map((row) => `unknown unit ${row.unit}`),
        ...r.ingredients
          .filter((row) => !(typeof row.quantity === 'number' && row.quantity > 0))
          .map((row) => `quantity of ${row.ingredient}`),
        ...r.ingredients.filter((row) => typeof row.notes !== 'string').map((row) => `notes of ${row.ingredient}`),
        ...duplicates(r.ingredients.map((row) => row.ingredient)).map((name) => `repeats ${name}`),
      ],
    ],
    [
      'describes 3 to 8 steps with allowed HTML only',
      (r: Recipe) => {
        // The first alternative captures the name of a plain tag, opening or closing. The second
        // catches other bracketed text, such as a tag with attributes, and leaves the capture
        // empty, so it is reported. Names are compared as written, so an upper-case P is refused
        // although the match ignores case.
        const tags = [...r.description.matchAll(/<\/?([a-z]+)\s*\/?>|<[^>]*>/gi)];
        // One opening li counts as one step. The s flag in the ol test below lets the dot cross
        // line breaks, so the list may span several lines.
        const steps = (r.description.match(/<li>/g) ?? []).length;
        return [
          ...tags.filter((t) => !t[1] || !HTML_TAGS.includes(t[1])).map((t) => `HTML ${t[0]}`),
          ...(steps >= 3 && steps <= 8 && /<ol>.*<\/ol>/s.test(r.description) ? [] : [`${steps} steps`]),
        ];
      },
    ],
    [
      'is tagged "proteína" only with a protein-rich ingredient',
      (r: Recipe) => (r.tags.includes('proteína') && !itemsOf(r).some((i) => i.traits.includes('alto_proteina')) ? ['proteína'] : []),
    ],
  ])('every recipe %s', (_, check) => expect(offenders(check)).toEqual([]));

  // Each function decides from the data whether a recipe deserves the tag. For "rápido", 10 + 20 =
  // 30 minutes still qualifies and 31 does not.
  it.each([
    ['vegano', (r: Recipe) => itemsOf(r).every((i) => i.is_vegan)],
    ['vegetariano', (r: Recipe) => itemsOf(r).every((i) => i.is_vegetarian)],
    ['sin gluten', (r: Recipe) => itemsOf(r).every((i) => i.is_celiac_safe)],
    ['sin lactosa', (r: Recipe) => !itemsOf(r).some((i) => i.traits.includes('lactosa'))],
    ['rápido', (r: Recipe) => r.prep_minutes + r.cook_minutes <= 30],
  ])('carry "%s" exactly when they deserve it', (tag, deserves) => {
    // Comparing for inequality catches both directions: a tag without grounds, and grounds without
    // the tag.
    const wrong = (r: Recipe) => r.tags.includes(tag) !== deserves(r);
    expect(offenders((r) => (wrong(r) ? [r.tags.includes(tag) ? `undeserved "${tag}"` : `missing "${tag}"`] : []))).toEqual([]);
  });

  // A label, the fewest recipes wanted in each slot, and a test over the ingredients of one
  // recipe.
  const diets: [string, number, (items: Ingredient[]) => boolean][] = [
    [
      'celiac, diabetic and hypertense-safe',
      4,
      (items) => items.every((i) => i.is_celiac_safe && i.is_diabetic_safe && i.is_hypertense_safe),
    ],
    ['vegan', 3, (items) => items.every((i) => i.is_vegan)],
    ['renal-friendly', 3, (items) => !items.some((i) => i.traits.some((t) => RENAL_AVOID.includes(t)))],
  ];
  // Pairs each of the four slots with each of the three diets, giving twelve tests.
  it.each(Object.keys(SLOTS).flatMap((slot) => diets.map(([label, min, fits]) => [slot, label, min, fits] as const)))(
    'offer %s recipes that are %s',
    (slot, _, min, fits) => {
      const found = recipes.filter((r) => r.meal_types.includes(slot) && fits(itemsOf(r)));
      // The second argument is the failure message, so a shortfall lists the recipes that did fit.
      expect(found.length, found.map((r) => r.title).join(', ')).toBeGreaterThanOrEqual(min);
    },
  );
});
