/** A unit as the units table holds it. */
export interface Unit {
  id: number;
  name: string;
  abbreviation: string;
  /** "mass", "volume", "count", or null for measures that only add up with themselves. */
  dimension: string | null;
  /** Multiplier to the dimension's base unit (g, ml, unidad). */
  factor: number | null;
}

/** A unit read from the database; a driver may hand the factor over as text. */
export function toUnit(row: Omit<Unit, 'factor'> & { factor: number | string | null }): Unit {
  return { ...row, factor: row.factor === null ? null : Number(row.factor) };
}

const BASE = 1;
const THOUSAND = 1000;
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9 * Math.max(1, Math.abs(b));

/** True when quantities in this unit convert into the other units of its dimension. */
export function isConvertible(unit: Unit): boolean {
  return unit.dimension !== null && unit.factor !== null && unit.factor > 0;
}

/**
 * The unit a total of its dimension is shown in, given in base units (g, ml, unidad):
 * the thousand-fold unit (kg, l) from 1000 up, the base unit below; counts always in
 * the base unit. A volume measure other than ml and l (cucharadita, cucharada, taza, ...)
 * is kept when every row that makes up the total used that one measure (`first`, the first
 * row's), since "3 cucharadas" reads better than "45 ml". Falls back to the rows' own unit
 * when the table lacks the unit the rule asks for.
 */
export function displayUnit(dimension: string, baseTotal: number, first: Unit, everyRowInFirst: boolean, units: Unit[]): Unit {
  const metric = near(first.factor ?? 0, BASE) || near(first.factor ?? 0, THOUSAND);
  if (dimension === 'volume' && everyRowInFirst && !metric) return first;
  if (dimension !== 'count' && baseTotal >= THOUSAND) {
    const large = unitWithFactor(units, dimension, THOUSAND);
    if (large) return large;
  }
  return unitWithFactor(units, dimension, BASE) ?? first;
}

// The first unit of the dimension with that factor. A list asks once per line, so it looks without
// making arrays: they were an eighth of what a month's list allocates.
function unitWithFactor(units: Unit[], dimension: string, factor: number): Unit | undefined {
  for (const unit of units) if (unit.dimension === dimension && unit.factor !== null && near(unit.factor, factor)) return unit;
  return undefined;
}

/** Rounds a shown quantity: whole grams and millilitres from 1 up, otherwise up to two decimals. */
export function roundQuantity(value: number, unit: Unit): number {
  const wholeBase = (unit.dimension === 'mass' || unit.dimension === 'volume') && near(unit.factor ?? 0, BASE);
  if (wholeBase && value >= 1) return Math.round(value);
  return Math.round(value * 100) / 100;
}
