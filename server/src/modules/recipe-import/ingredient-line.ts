import { matchIngredient, type CatalogueIndex, type IngredientMatch } from './catalogue-match.js';
import { formatQuantity, readJoinedPart, readQuantity, type QuantityReading } from './quantities.js';
import { COUNT_UNIT, readsToTaste, readUnit, TO_TASTE_UNIT, type UnitReading } from './unit-words.js';
import { joinRaw, splitWords, wordKey, type Word } from './words.js';

/** One line read into a recipe row, with the line and the name that was read, for the form to show. */
export interface IngredientLineRow {
  text: string;
  ingredient_name: string;
  ingredient_id: number | null;
  unit_id: number | null;
  quantity: string;
  notes: string;
}

// "una pizca" says how little, not how many: the number is not kept.
const AMOUNT_IN_WORDS_DROPPED = new Set(['pizca']);

// Where the name of an ingredient the catalogue lacks ends: a description, a preposition or a connector.
const NAME_ENDS = new Set(
  [
    'picado',
    'picada',
    'grande',
    'mediano',
    'mediana',
    'pequeno',
    'pequena',
    'fresco',
    'fresca',
    'maduro',
    'madura',
    'pelado',
    'pelada',
    'troceado',
    'troceada',
    'rallado',
    'rallada',
    'cortado',
    'cortada',
    'lavado',
    'lavada',
    'molido',
    'molida',
    'batido',
    'batida',
    'derretido',
    'derretida',
    'tibio',
    'tibia',
    'frio',
    'fria',
    'finamente',
    'opcional',
    'aprox',
    'aproximadamente',
    'en',
    'para',
    'sin',
    'con',
    'al',
    'a',
    'o',
    'y',
  ].map(wordKey),
);

// "unos 200 g", "aprox. 1 kg": said of the quantity, kept for the notes.
const APPROXIMATELY = new Set(['unos', 'unas', 'aprox', 'aproximadamente']);

const skipDe = (words: Word[], i: number) => (words[i]?.folded === 'de' || words[i]?.folded === 'del' ? i + 1 : i);

/** Index of the first comma or semicolon that is not a decimal comma, or -1. */
function listSeparator(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === ';') return i;
    if (ch === ',' && !(/\d/.test(text[i - 1] ?? '') && /\d/.test(text[i + 1] ?? ''))) return i;
  }
  return -1;
}

/** The text without surrounding spaces and a closing ".", ":", ";" or ","; a scan, linear on any text. */
function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && /[\s.:;,]/.test(text[end - 1])) end--;
  return text.slice(0, end).trim();
}

/** A line's parts: the words to read, what follows a list comma, and the asides in brackets. */
function splitLine(text: string): { head: string; tail: string; asides: string[] } {
  const asides: string[] = [];
  const unbracketed = text.replace(/\(([^()]*)\)|\[([^[\]]*)\]/g, (_, round?: string, square?: string) => {
    const aside = (round ?? square ?? '').trim();
    if (aside) asides.push(aside);
    return ' ';
  });
  const separator = listSeparator(unbracketed);
  if (separator < 0) return { head: trimEnd(unbracketed), tail: '', asides };
  return { head: trimEnd(unbracketed.slice(0, separator)), tail: trimEnd(unbracketed.slice(separator + 1)), asides };
}

interface Measure {
  quantity: QuantityReading | null;
  /** The amount, with a part after the unit ("1 kg y medio") added. */
  value: number | null;
  unit: UnitReading | null;
  /** Where the ingredient's words begin, and the catalogue name found there. */
  nameStart: number;
  match: IngredientMatch | null;
}

/** The quantity and unit that open the words, and the ingredient after them and their "de". */
function readMeasure(index: CatalogueIndex, words: Word[], start: number): Measure {
  const quantity = readQuantity(words, start);
  let value = quantity?.value ?? null;
  const at = quantity?.end ?? start;
  const afterDigits = quantity !== null && !quantity.inWords;
  // "un cuarto de kilo": a "de" may stand between a quantity and its unit.
  const unit =
    readUnit(index.unitWords, words, at, afterDigits) ??
    (quantity && words[at]?.folded === 'de' ? readUnit(index.unitWords, words, at + 1, afterDigits) : null);
  if (!unit) {
    const nameStart = skipDe(words, at);
    return { quantity, value, unit, nameStart, match: matchIngredient(index, words, nameStart) };
  }

  let afterUnit = unit.end;
  const joined = value !== null ? readJoinedPart(words, afterUnit) : null;
  if (joined) {
    value = value! + joined.value;
    afterUnit = joined.end;
  }
  const nameStart = skipDe(words, afterUnit);
  const match = matchIngredient(index, words, nameStart);
  // "2 filetes de ternera": a unit word that opens a catalogue name belongs to the name.
  const whole = match ? null : matchIngredient(index, words, at);
  if (whole && whole.end > unit.end) return { quantity, value, unit: null, nameStart: at, match: whole };
  return { quantity, value, unit, nameStart, match };
}

/** Where the name of an ingredient the catalogue lacks ends: before its description or a "to taste". */
function unknownNameEnd(index: CatalogueIndex, words: Word[], start: number): number {
  let end = start + 1;
  while (end < words.length && !NAME_ENDS.has(words[end].key) && !readsToTaste(index.unitWords, words, end)) end++;
  return end;
}

/**
 * Reads one Spanish ingredient line: "2 cebollas medianas, picadas", "200 g de harina de trigo",
 * "1 ½ taza de leche", "Sal al gusto". The quantity and unit open the line and a "de" after them is
 * dropped; the longest catalogue name that follows is the ingredient, and what is left (descriptions,
 * what follows a comma, asides in brackets) is the note. A number without a unit counts units.
 */
export function readIngredientLine(line: string, index: CatalogueIndex): IngredientLineRow {
  const text = line.trim();
  const { head, tail, asides } = splitLine(text);
  const words = splitWords(head);
  const opening = APPROXIMATELY.has(words[0]?.folded) ? 1 : 0;
  const { quantity, unit, nameStart, match, ...measure } = readMeasure(index, words, opening);
  const nameEnd = match ? match.end : unknownNameEnd(index, words, nameStart);

  let abbreviation = unit?.abbreviation ?? null;
  const dropped =
    unit !== null && (abbreviation === TO_TASTE_UNIT || (quantity?.inWords === true && AMOUNT_IN_WORDS_DROPPED.has(unit.abbreviation)));
  const value = dropped ? null : measure.value;
  if (!unit && value !== null && index.unitIds.has(COUNT_UNIT)) abbreviation = COUNT_UNIT;

  const notes = [
    joinRaw(words.slice(0, dropped ? unit.end : opening)),
    unit && !dropped ? joinRaw(unit.described) : '',
    joinRaw(words.slice(nameEnd)),
    tail,
    ...asides,
  ]
    .filter((note) => note !== '')
    .join(', ');
  if (!unit && value === null) {
    const noteWords = splitWords(notes);
    if (noteWords.some((_, at) => readsToTaste(index.unitWords, noteWords, at))) abbreviation = TO_TASTE_UNIT;
  }

  return {
    text,
    ingredient_name: match ? match.ingredient.name : joinRaw(words.slice(nameStart, nameEnd)),
    ingredient_id: match ? match.ingredient.id : null,
    unit_id: abbreviation === null ? null : (index.unitIds.get(abbreviation) ?? null),
    quantity: value === null ? '' : formatQuantity(value),
    notes,
  };
}
