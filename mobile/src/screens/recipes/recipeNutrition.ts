import { isJsonObject } from '../../../api/responses';
import { isFlagSet, isSet, toNumber } from '../../../api/catalogueRecords';

/** One line of the detail's nutrition section; `part` marks "de ellos azúcares" and "de ellas saturadas". */
export interface NutritionLine {
  label: string;
  value: string;
  part: boolean;
}

export interface NutritionSummary {
  lines: NutritionLine[];
  /** "Aproximado: …" when some rows could not be counted, otherwise null. */
  approximation: string | null;
}

const FIGURES = [
  { field: 'kcal', label: 'Valor energético', unit: 'kcal', decimals: 0, part: false },
  { field: 'protein_g', label: 'Proteínas', unit: 'g', decimals: 1, part: false },
  { field: 'carbs_g', label: 'Hidratos de carbono', unit: 'g', decimals: 1, part: false },
  { field: 'sugars_g', label: 'de ellos azúcares', unit: 'g', decimals: 1, part: true },
  { field: 'fat_g', label: 'Grasas', unit: 'g', decimals: 1, part: false },
  { field: 'saturated_fat_g', label: 'de ellas saturadas', unit: 'g', decimals: 1, part: true },
  { field: 'fiber_g', label: 'Fibra', unit: 'g', decimals: 1, part: false },
  // Hundredths: a portion's salt is often well under a gram, and that is what a low-salt diet counts.
  { field: 'salt_g', label: 'Sal', unit: 'g', decimals: 2, part: false },
] as const;

/** A number written the Spanish way: comma decimals, trailing zeros dropped, points between thousands from 10 000. */
export function spanishNumber(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const [whole, fraction = ''] = (Math.round(value * scale) / scale).toFixed(decimals).split('.');
  const grouped = whole.replace(/^-/, '').length > 4 ? whole.replace(/\B(?=(\d{3})+$)/g, '.') : whole;
  const kept = fraction.replace(/0+$/, '');
  return kept ? `${grouped},${kept}` : grouped;
}

/** "a", "a y b", "a, b y c"; "e" instead of "y" before a word that begins with the sound i (hinojo, but not hielo). */
export function spanishList(names: string[]): string {
  if (names.length <= 1) return names.join('');
  const last = names[names.length - 1];
  const and = /^h?[ií](?![aeiouáéíóú])/i.test(last) ? 'e' : 'y';
  return `${names.slice(0, -1).join(', ')} ${and} ${last}`;
}

/**
 * The section the detail shows for a recipe's `nutrition`, read leniently: figures as numbers or numeric
 * text ("-" for one that is neither), `complete` as a flag. Null when the recipe carries no figures.
 */
export function nutritionSummary(nutrition: unknown): NutritionSummary | null {
  if (!isJsonObject(nutrition) || !isJsonObject(nutrition.per_serving)) return null;
  const perServing = nutrition.per_serving;
  const lines = FIGURES.map(({ field, label, unit, decimals, part }) => {
    const figure = toNumber(perServing[field]);
    return { label, value: figure === null ? '-' : `${spanishNumber(figure, decimals)} ${unit}`, part };
  });
  if (isFlagSet(nutrition.complete)) return { lines, approximation: null };
  const listed = Array.isArray(nutrition.missing) ? nutrition.missing : [];
  const names = [...new Set(listed.filter((name) => typeof name === 'string' && isSet(name)).map(String))];
  const what = names.length > 0 ? spanishList(names) : 'algunos ingredientes';
  return { lines, approximation: `Aproximado: faltan datos de ${what}` };
}
