import type { Unit } from './units-conversion.js';

/** What weighing an ingredient needs beyond its units: grams per millilitre, when known. */
export interface WeighedIngredient {
  id: number;
  densityGPerMl: number | null;
}

export interface UnitWeight {
  ingredient_id: number;
  unit_id: number;
  grams: number;
}

/**
 * What a recipe row weighs in grams. Mass units convert by their factor; a weight given for the
 * ingredient and unit (one egg, a clove, a spoonful of a solid) comes next; a volume goes through the
 * ingredient's density; a count without its own weight (a dozen) through the weight of one unit.
 */
export class RowWeigher {
  private readonly units: Map<number, Unit>;
  private readonly weights = new Map<number, Map<number, number>>();
  private readonly countUnitId: number | undefined;

  constructor(units: Unit[], unitWeights: UnitWeight[]) {
    this.units = new Map(units.map((u) => [u.id, u]));
    this.countUnitId = units.find((u) => u.dimension === 'count' && u.factor === 1)?.id;
    for (const w of unitWeights) {
      let byUnit = this.weights.get(w.ingredient_id);
      if (!byUnit) this.weights.set(w.ingredient_id, (byUnit = new Map()));
      byUnit.set(w.unit_id, Number(w.grams));
    }
  }

  /** The grams of `quantity` of the unit, or null when the row can't be weighed (never a guess). */
  grams(ingredient: WeighedIngredient, unitId: number, quantity: number): number | null {
    const unit = this.units.get(unitId);
    if (!unit) return null;
    const factor = unit.factor !== null && unit.factor > 0 ? unit.factor : null;
    if (unit.dimension === 'mass' && factor) return quantity * factor;
    const byUnit = this.weights.get(ingredient.id);
    const each = byUnit?.get(unitId);
    if (each !== undefined) return quantity * each;
    const density = ingredient.densityGPerMl;
    if (unit.dimension === 'volume' && factor && density !== null && density > 0) return quantity * factor * density;
    const one = this.countUnitId === undefined ? undefined : byUnit?.get(this.countUnitId);
    if (unit.dimension === 'count' && factor && one !== undefined) return quantity * factor * one;
    return null;
  }
}
