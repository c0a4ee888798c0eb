import type { Unit } from '../catalogue/units-conversion.js';

const roundTo = (value: number, step: number) => Math.round(value / step) * step;

/**
 * A scaled quantity rounded the way a cook measures: grams and millilitres to 5 from 100 up and
 * whole below, kilos and litres to 50 g or ml, everything else (units, spoons, cloves) to halves
 * below 10, never down to nothing.
 */
export function kitchenRound(value: number, unit: Pick<Unit, 'dimension' | 'factor'> | undefined): number {
  if (!(value > 0)) return 0;
  const measured = unit?.dimension === 'mass' || unit?.dimension === 'volume';
  let rounded: number;
  if (measured && unit?.factor === 1) rounded = value >= 100 ? roundTo(value, 5) : Math.max(1, Math.round(value));
  else if (measured && (unit?.factor ?? 0) >= 1000) rounded = Math.max(0.05, roundTo(value, 0.05));
  else if (value >= 10) rounded = Math.round(value);
  else rounded = Math.max(0.5, roundTo(value, 0.5));
  return Number(rounded.toFixed(2));
}

/** The factor that turns a recipe written for `servings` into one for `people`; unknown servings stay as written. */
export function scaleFactor(servings: number | null, people: number): number {
  return servings && servings > 0 ? people / servings : 1;
}
