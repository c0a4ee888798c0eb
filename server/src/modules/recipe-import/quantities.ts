import type { Word } from './words.js';

/** A quantity read at the start of a line. */
export interface QuantityReading {
  value: number;
  /** Index of the first word after the quantity. */
  end: number;
  /** Written in words alone ("una", "media"), without a digit. */
  inWords: boolean;
}

interface Amount {
  value: number;
  end: number;
  inWords: boolean;
}

const VULGAR_FRACTIONS: Record<string, number> = {
  '½': 1 / 2,
  '¼': 1 / 4,
  '¾': 3 / 4,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '⅛': 1 / 8,
  '⅜': 3 / 8,
  '⅝': 5 / 8,
  '⅞': 7 / 8,
};

/** Whole numbers as people spell them in recipes. */
export const WHOLE_WORDS: Record<string, number> = {
  un: 1,
  una: 1,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  once: 11,
  doce: 12,
};

const PART_WORDS: Record<string, number> = { medio: 1 / 2, media: 1 / 2, cuarto: 1 / 4 };

const RANGE_WORDS = new Set(['-', '–', '—', 'a', 'o', 'u']);

// Bounded digit runs: a longer number is not a kitchen quantity, and stays finite.
const WHOLE = /^\d{1,9}$/;
const THOUSANDS = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
const DECIMAL = /^\d{1,9}[.,]\d{1,6}$/;
const FRACTION = /^(\d{1,6})\/(\d{1,6})$/;

/** A number written with digits: "200", "1.000", "1,5", "0.25", "1/2", "½". */
function digitValue(raw: string): number | null {
  if (WHOLE.test(raw)) return Number(raw);
  if (THOUSANDS.test(raw)) return Number(raw.replace(/\./g, ''));
  if (DECIMAL.test(raw)) return Number(raw.replace(',', '.'));
  const fraction = FRACTION.exec(raw);
  if (fraction) return Number(fraction[2]) > 0 ? Number(fraction[1]) / Number(fraction[2]) : null;
  return VULGAR_FRACTIONS[raw] ?? null;
}

function isDigitFraction(raw: string): boolean {
  return FRACTION.test(raw) || raw in VULGAR_FRACTIONS;
}

/** One number, in digits or as a word. */
function readAmount(words: Word[], i: number): Amount | null {
  const word = words[i];
  if (!word) return null;
  const digits = digitValue(word.raw.replace(/\.$/, ''));
  if (digits !== null) return { value: digits, end: i + 1, inWords: false };
  const spelled = WHOLE_WORDS[word.folded] ?? PART_WORDS[word.folded];
  return spelled === undefined ? null : { value: spelled, end: i + 1, inWords: true };
}

/** A part joined by "y" ("y medio", "y 1/2"), as after a whole number or a unit: "1 kg y medio". */
export function readJoinedPart(words: Word[], i: number): Amount | null {
  if (words[i]?.folded !== 'y') return null;
  const part = words[i + 1];
  if (!part) return null;
  if (part.folded in PART_WORDS) return { value: PART_WORDS[part.folded], end: i + 2, inWords: true };
  if (isDigitFraction(part.raw)) return { value: digitValue(part.raw)!, end: i + 2, inWords: false };
  return null;
}

/**
 * The quantity that opens a line: digits with a decimal comma or point, fractions and mixed numbers
 * ("1 1/2", "1 ½", "1 y medio"), number words ("una", "media", "dos"), "docena" and "cuarto" as
 * multipliers ("media docena" is 6, "tres cuartos" 0.75), "un par". Of a range ("2-3", "2 a 3",
 * "1 o 2") the first number is read and the rest is passed over.
 */
export function readQuantity(words: Word[], start: number): QuantityReading | null {
  const reading = readOneQuantity(words, start);
  if (!reading) return null;
  const range = words[reading.end];
  if (range && (RANGE_WORDS.has(range.raw) || RANGE_WORDS.has(range.folded))) {
    const upper = readOneQuantity(words, reading.end + 1);
    if (upper) reading.end = upper.end;
  }
  return reading;
}

function readOneQuantity(words: Word[], start: number): QuantityReading | null {
  const first = readAmount(words, start);
  if (!first) return null;
  let { value, end, inWords } = first;
  const whole = Number.isInteger(value);

  if (whole && !inWords && words[end] && isDigitFraction(words[end].raw)) {
    value += digitValue(words[end].raw)!;
    end += 1;
  } else if (whole) {
    const joined = readJoinedPart(words, end);
    if (joined) {
      value += joined.value;
      end = joined.end;
      inWords &&= joined.inWords;
    }
  }

  const next = words[end]?.key;
  if (next === 'docena') {
    value *= 12;
    end += 1;
  } else if (whole && next === 'cuarto') {
    value /= 4;
    end += 1;
  } else if (value === 1 && inWords && next === 'par') {
    value = 2;
    end += 1;
  }
  return { value, end, inWords };
}

/** The quantity as the recipe form holds it: a point decimal, at most three places ("1.5", "0.333"). */
export function formatQuantity(value: number): string {
  return String(Number(value.toFixed(3)));
}
