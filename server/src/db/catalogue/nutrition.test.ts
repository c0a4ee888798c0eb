/*
 * Checks the nutrition figures of the starter ingredients, first as data and then as stored in a
 * database. The first group reads the live JSON and tests coverage, plausible energy, internal
 * agreement and a few reference values. The second starts a test server and compares its tables
 * with the frozen JSON kept beside the migrations. The two sources are kept apart: a change to the
 * live file does not alter the values expected of the migration.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/harness.js';

/**
 * These names serve both as keys in the JSON and as column names of the ingredients table, so a
 * rename must reach both.
 */
const FIGURES = [
  'kcal',
  'protein_g',
  'carbs_g',
  'sugars_g',
  'fat_g',
  'saturated_fat_g',
  'fiber_g',
  'salt_g',
  'sodium_mg',
  'potassium_mg',
  'phosphorus_mg',
] as const;
type Composition = Record<(typeof FIGURES)[number], number> & {
  ndb: string;
  food: string;
  /**
   * Null is allowed and skips the range check on density.
   */
  density_g_per_ml: number | null;
  /**
   * Grams of one unit, keyed by unit abbreviation: ud is 50 for Huevo.
   */
  unit_weights: Record<string, number>;
};

const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as T;
const nutrition = read<Record<string, Composition>>('./nutrition.json');
const ingredients = read<{ name: string }[]>('./ingredients.json');
const units = read<{ abbreviation: string }[]>('./units.json');
/**
 * The database tests take their expected values from here and not from the live nutrition data.
 */
const frozen = read<Record<string, Composition>>('../migrations/2026-12-24-0006-nutrition.json');

// Named, with their reasons, in the catalogue README: the table counts alcohol or organic acids, or applies
// its own factors for the food, so the general factors miss its energy.
const OWN_ENERGY = [
  'Lima',
  'Levadura química',
  'Lentejas',
  'Lentejas rojas',
  'Vinagre de vino',
  'Vinagre de Jerez',
  'Vinagre de manzana',
  'Vinagre balsámico',
  'Clavo',
  'Cayena',
  'Guindilla seca',
  'Vainilla en rama',
  'Cacao puro en polvo',
  'Extracto de vainilla',
  'Vino blanco',
  'Vino tinto',
  'Vino fino de Jerez',
  'Sidra',
  'Cerveza',
];
// The table measures milk sugars apart from its carbohydrate by difference, and rounds the fat of brewed tea to 0.
const OWN_ROUNDING = ['Leche entera', 'Leche semidesnatada', 'Leche desnatada', 'Leche sin lactosa', 'Té negro', 'Té verde', 'Manzanilla'];

const entries = Object.entries(nutrition);
const offenders = (bad: (c: Composition, name: string) => boolean) => entries.filter(([n, c]) => bad(c, n)).map(([n]) => n);

describe('the composition of the starter catalogue', () => {
  it('covers exactly the catalogue ingredients, each with all eleven figures', () => {
    // Both sides are sorted because order in the files does not matter; a name present on one side
    // only fails.
    expect(Object.keys(nutrition).sort()).toEqual(ingredients.map((i) => i.name).sort());
    expect(offenders((c) => FIGURES.some((f) => typeof c[f] !== 'number' || !(c[f] >= 0)))).toEqual([]);
  });

  it('has energy near 4·protein + 4·available carbohydrate + 9·fat + 2·fibre, except the named foods', () => {
    // SR24 carbohydrate is by difference and includes fibre, which the formula counts at 2 kcal.
    const expected = (c: Composition) => 4 * c.protein_g + 4 * (c.carbs_g - c.fiber_g) + 9 * c.fat_g + 2 * c.fiber_g;
    // The tolerance is 15% of the stated energy but at least 10 kcal. Mantequilla at 717 kcal may
    // be off by about 107.6, while Leche entera at 61 gets 10 because 15% would be only 9.15.
    const off = (c: Composition) => Math.abs(expected(c) - c.kcal) > Math.max(10, 0.15 * c.kcal);
    expect(offenders((c, name) => off(c) && !OWN_ENERGY.includes(name))).toEqual([]);
    // Keeps the exception list tight: a listed food whose energy does fit the formula fails here
    // and has to leave the list.
    expect(OWN_ENERGY.filter((name) => !off(nutrition[name]))).toEqual([]);
  });

  // Sodium is in milligrams and salt in grams, hence the division by 1000. Sal has 38758 × 2.5 /
  // 1000 = 96.895 against a stored 96.89, which is exactly the 0.005 that rounding to two decimals
  // allows; the extra 1e-9 absorbs floating-point error at that edge.
  it.each([
    ['salt is sodium × 2.5', (c: Composition) => Math.abs(c.salt_g - (c.sodium_mg * 2.5) / 1000) > 0.005 + 1e-9],
    [
      'sugars are part of the carbohydrate and saturated fat part of the fat',
      (c: Composition, name: string) => !OWN_ROUNDING.includes(name) && (c.sugars_g > c.carbs_g || c.saturated_fat_g > c.fat_g),
    ],
    ['fibre is part of the carbohydrate', (c: Composition) => c.fiber_g > c.carbs_g],
  ])('agrees with itself: %s', (_, bad) => expect(offenders(bad)).toEqual([]));

  // Compares just the figures listed, since toMatchObject ignores the other properties. The ndb
  // code is text, which preserves its leading zero.
  it.each([
    ['Huevo', '01123', { kcal: 143, protein_g: 12.56, fat_g: 9.51, sodium_mg: 142 }],
    ['Leche entera', '01077', { kcal: 61, protein_g: 3.15, carbs_g: 4.8, fat_g: 3.25, potassium_mg: 132 }],
    ['Aceite de oliva virgen extra', '04053', { kcal: 884, fat_g: 100, protein_g: 0 }],
    ['Arroz basmati', '20444', { kcal: 365, protein_g: 7.13, carbs_g: 79.95 }],
    ['Pechuga de pollo', '05062', { kcal: 114, protein_g: 21.23, fat_g: 2.59 }],
    ['Garbanzos', '16056', { kcal: 364, protein_g: 19.3, potassium_mg: 875 }],
    ['Plátano', '09040', { kcal: 89, carbs_g: 22.84, potassium_mg: 358 }],
    ['Mantequilla', '01145', { kcal: 717, fat_g: 81.11 }],
    ['Azúcar', '19335', { kcal: 387, carbs_g: 99.98, fat_g: 0 }],
    ['Sal', '02047', { kcal: 0, sodium_mg: 38758, salt_g: 96.89 }],
    ['Agua', '14411', { kcal: 0, sodium_mg: 4 }],
  ] as const)('gives %s the published SR24 values of %s', (name, ndb, figures) =>
    expect(nutrition[name]).toMatchObject({ ndb, ...figures }),
  );

  it('weighs units the catalogue knows, with plausible densities and weights', () => {
    const known = new Set(units.map((u) => u.abbreviation));
    expect(offenders((c) => Object.keys(c.unit_weights).some((u) => !known.has(u)))).toEqual([]);
    // Both bounds are exclusive and in grams per millilitre, so a density entered per litre, such
    // as 913, is caught.
    expect(offenders((c) => c.density_g_per_ml !== null && !(c.density_g_per_ml > 0.3 && c.density_g_per_ml < 1.5))).toEqual([]);
    expect(offenders((c) => Object.values(c.unit_weights).some((g) => !(g > 0)))).toEqual([]);
    expect(nutrition.Huevo.unit_weights.ud).toBe(50);
    expect(nutrition.Ajo.unit_weights.diente).toBe(3);
    expect(nutrition['Aceite de oliva virgen extra'].density_g_per_ml).toBe(0.913);
  });
});

describe('the nutrition migration', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Returning the result of close lets the runner wait for the shutdown if it is a promise.
  afterAll(() => server.close());

  it('fills every starter ingredient from its frozen copy of the data', async () => {
    // Rows without an owner are the starter ingredients; those of users carry a user_id.
    const rows = await server.ctx.db.selectFrom('ingredients').selectAll().where('user_id', 'is', null).execute();
    expect(rows).toHaveLength(ingredients.length);
    const wrong = rows.filter((r) => {
      const c = frozen[r.name];
      return !c || FIGURES.some((f) => Math.abs((r[f] ?? NaN) - c[f]) > 1e-9) || r.density_g_per_ml !== c.density_g_per_ml;
    });
    expect(wrong.map((r) => r.name)).toEqual([]);
  });

  it('stores one weight per ingredient and unit, as the data gives them', async () => {
    const weights = await server.ctx.db
      .selectFrom('ingredient_unit_weights as w')
      .innerJoin('ingredients as i', 'i.id', 'w.ingredient_id')
      .innerJoin('units as u', 'u.id', 'w.unit_id')
      .select(['i.name', 'u.abbreviation', 'w.grams'])
      .execute();
    // Flattens the nested weights into one record per ingredient and unit, the shape the query
    // returns.
    const expected = Object.entries(frozen).flatMap(([name, c]) =>
      Object.entries(c.unit_weights).map(([abbreviation, grams]) => ({ name, abbreviation, grams })),
    );
    const key = (w: { name: string; abbreviation: string }) => `${w.name}/${w.abbreviation}`;
    // The query sets no order, so both sides are sorted by the same key, such as "Huevo/ud".
    // Comparing whole arrays also exposes a missing, extra or repeated row.
    expect(weights.map((w) => ({ ...w, grams: Number(w.grams) })).sort((a, b) => key(a).localeCompare(key(b)))).toEqual(
      expected.sort((a, b) => key(a).localeCompare(key(b))),
    );
  });
});
