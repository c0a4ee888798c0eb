import { matchIngredient, type CatalogueIndex } from './catalogue-match.js';
import { formatQuantity, readJoinedPart, readQuantity } from './quantities.js';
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
    'picado', 'picada', 'grande', 'mediano', 'mediana', 'pequeno', 'pequena', 'fresco', 'fresca', 'maduro', 'madura',
    'pelado', 'pelada', 'troceado', 'troceada', 'rallado', 'rallada', 'cortado', 'cortada', 'lavado', 'lavada',
    'molido', 'molida', 'batido', 'batida', 'derretido', 'derretida', 'tibio', 'tibia', 'frio', 'fria', 'finamente',
    'opcional', 'aprox', 'aproximadamente', 'en', 'para', 'sin', 'con', 'al', 'a', 'o', 'y',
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

/**
 * Reads one Spanish ingredient line: "2 cebollas medianas, picadas", "200 g de harina de trigo",
 * "1 ½ taza de leche", "Sal al gusto". The quantity and unit open the line and a "de" after them is
 * dropped; the longest catalogue name that follows is the ingredient, and what is left (descriptions,
 * what follows a comma, asides in brackets) is the note. A number without a unit counts units.
 */
export function readIngredientLine(line: string, index: CatalogueIndex): IngredientLineRow {
  const text = line.trim();
  const asides: string[] = [];
  let head = text.replace(/\(([^()]*)\)|\[([^[\]]*)\]/g, (_, round?: string, square?: string) => {
    const aside = (round ?? square ?? '').trim();
    if (aside) asides.push(aside);
    return ' ';
  });
  let tail = '';
  const separator = listSeparator(head);
  if (separator >= 0) {
    tail = trimEnd(head.slice(separator + 1));
    head = head.slice(0, separator);
  }
  const words = splitWords(trimEnd(head));
  const opening = APPROXIMATELY.has(words[0]?.folded) ? 1 : 0;

  const quantity = readQuantity(words, opening);
  let value = quantity?.value ?? null;
  const i = quantity?.end ?? opening;
  const afterDigits = quantity !== null && !quantity.inWords;
  let unit: UnitReading | null = readUnit(index.unitWords, words, i, afterDigits);
  // "un cuarto de kilo": a "de" may stand between a quantity and its unit.
  if (!unit && quantity && words[i]?.folded === 'de') unit = readUnit(index.unitWords, words, i + 1, afterDigits);

  let nameStart = skipDe(words, i);
  let match = null;
  if (unit) {
    let afterUnit = unit.end;
    const joined = value !== null ? readJoinedPart(words, afterUnit) : null;
    if (joined) {
      value = value! + joined.value;
      afterUnit = joined.end;
    }
    match = matchIngredient(index, words, skipDe(words, afterUnit));
    // "2 filetes de ternera": a unit word that opens a catalogue name belongs to the name.
    const whole = match ? null : matchIngredient(index, words, i);
    if (whole && whole.end > unit.end) {
      unit = null;
      match = whole;
    } else {
      nameStart = skipDe(words, afterUnit);
    }
  } else {
    match = matchIngredient(index, words, nameStart);
  }

  let nameEnd: number;
  if (match) {
    nameEnd = match.end;
  } else {
    nameEnd = nameStart + 1;
    while (nameEnd < words.length && !NAME_ENDS.has(words[nameEnd].key) && !readsToTaste(index.unitWords, words, nameEnd)) nameEnd++;
    nameEnd = Math.min(nameEnd, words.length);
  }
  const rest = words.slice(nameEnd);

  let abbreviation = unit?.abbreviation ?? null;
  const dropped =
    unit !== null &&
    (abbreviation === TO_TASTE_UNIT || (quantity?.inWords === true && AMOUNT_IN_WORDS_DROPPED.has(abbreviation!)));
  if (dropped) value = null;
  if (!unit && value !== null && index.unitIds.has(COUNT_UNIT)) abbreviation = COUNT_UNIT;

  const notes = [
    dropped ? joinRaw(words.slice(0, unit!.end)) : joinRaw(words.slice(0, opening)),
    unit && !dropped ? joinRaw(unit.described) : '',
    joinRaw(rest),
    tail,
    ...asides,
  ].filter((note) => note !== '');
  const noted = notes.join(', ');
  if (!unit && value === null) {
    const noteWords = splitWords(noted);
    if (noteWords.some((_, at) => readsToTaste(index.unitWords, noteWords, at))) abbreviation = TO_TASTE_UNIT;
  }

  return {
    text,
    ingredient_name: match ? match.ingredient.name : joinRaw(words.slice(nameStart, nameEnd)),
    ingredient_id: match ? match.ingredient.id : null,
    unit_id: abbreviation === null ? null : (index.unitIds.get(abbreviation) ?? null),
    quantity: value === null ? '' : formatQuantity(value),
    notes: noted,
  };
}
