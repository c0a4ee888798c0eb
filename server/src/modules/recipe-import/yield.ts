import { AMOUNT_MAX } from '../recipes/input.js';
import { WHOLE_WORDS } from './quantities.js';

// Portions are sometimes written in words ("Para dos personas", "Media docena de galletas").
const NUMBER_WORDS: Record<string, number> = { ...WHOLE_WORDS, media: 0.5, medio: 0.5, docena: 12, veinte: 20 };

function fromText(text: string): number | null {
  const words =
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .match(/\d+(?:[.,]\d+)?|[a-zñ]+/g) ?? [];
  const at = words.findIndex((w) => /^\d/.test(w) || w in NUMBER_WORDS);
  if (at < 0) return null;
  const number = /^\d/.test(words[at]) ? Number(words[at].replace(',', '.')) : NUMBER_WORDS[words[at]];
  return /^docenas?$/.test(words[at + 1] ?? '') ? number * 12 : number;
}

function fromValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return fromText(value);
  if (value && typeof value === 'object' && 'value' in value) return fromValue((value as { value: unknown }).value);
  return null;
}

/**
 * The number of portions from `recipeYield`: a number, a text with one in it ("4 personas", "Para 4 raciones",
 * "4-6"), or a list of such, of which the first readable one counts. A whole number from 1 on, or null.
 */
export function servingsFromYield(value: unknown): number | null {
  for (const candidate of Array.isArray(value) ? value : [value]) {
    const number = fromValue(candidate);
    if (number === null || !Number.isFinite(number)) continue;
    const servings = Math.round(number);
    return servings >= 1 && servings <= AMOUNT_MAX ? servings : null;
  }
  return null;
}
