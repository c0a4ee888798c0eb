/*
 * Checks `RowWeigher.grams` against one small table of units and weights: first a case for each
 * way a row can be weighed, then the combinations that must give null. All cases share one
 * weigher, which works because `grams` only reads the maps its constructor filled.
 */
import { describe, expect, it } from 'vitest';
import { RowWeigher } from './row-weight.js';
import type { Unit } from './units-conversion.js';

const unit = (id: number, abbreviation: string, dimension: string | null, factor: number | null): Unit => ({
  id,
  name: abbreviation,
  abbreviation,
  dimension,
  factor,
});
const units = [
  unit(1, 'g', 'mass', 1),
  unit(2, 'kg', 'mass', 1000),
  unit(3, 'ml', 'volume', 1),
  unit(4, 'cda', 'volume', 15),
  unit(5, 'ud', 'count', 1),
  unit(6, 'doc', 'count', 12),
  unit(7, 'diente', null, null),
  unit(8, 'pizca', null, null),
];
const oil = { id: 10, densityGPerMl: 0.92 };
const sugar = { id: 11, densityGPerMl: 0.85 };
const egg = { id: 12, densityGPerMl: null };
const garlic = { id: 13, densityGPerMl: null };
/**
 * Sugar has both a density and a spoonful weight so that the order of the rules shows; egg has
 * only the weight of one unit, garlic only that of a clove, and oil none.
 */
const weigher = new RowWeigher(units, [
  { ingredient_id: sugar.id, unit_id: 4, grams: 12.5 },
  { ingredient_id: egg.id, unit_id: 5, grams: 50 },
  { ingredient_id: garlic.id, unit_id: 7, grams: 3 },
]);

describe('what a recipe row weighs', () => {
  // Two spoonfuls of oil give 2 × 15 × 0.92 = 27.6. Sugar gives 2 × 12.5 = 25, where its density
  // would have given 25.5. A dozen eggs gives 1 × 12 × 50 = 600.
  it.each([
    ['grams', oil, 1, 250, 250],
    ['kilograms', egg, 2, 1.5, 1500],
    ['millilitres through the density', oil, 3, 100, 92],
    ['a spoonful of a liquid through the density', oil, 4, 2, 27.6],
    ['a spoonful of a solid by its own weight before the density', sugar, 4, 2, 25],
    ['units by the weight of one', egg, 5, 3, 150],
    ['a dozen by the weight of one unit', egg, 6, 1, 600],
    ['a household unit by its weight', garlic, 7, 2, 6],
  ])('%s', (_, ingredient, unitId, quantity, grams) => {
    expect(weigher.grams(ingredient, unitId, quantity)).toBeCloseTo(grams, 9);
  });

  // Each row lacks the one thing its rule needs: garlic, for instance, has a weight for unit 7 but
  // none for unit 5, the counting unit.
  it.each([
    ['a volume without density', egg, 3],
    ['a count without a weight', garlic, 5],
    ['a household unit without a weight', oil, 7],
    ['a measure that never converts', sugar, 8],
    ['a unit that does not exist', oil, 99],
  ])('leaves %s unweighed', (_, ingredient, unitId) => {
    expect(weigher.grams(ingredient, unitId, 1)).toBeNull();
  });
});
