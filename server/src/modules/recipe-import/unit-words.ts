import { splitWords, type Word } from './words.js';

/** A catalogue unit as the reader needs it. */
export interface CatalogueUnit {
  id: number;
  name: string;
  abbreviation: string;
}

/** The abbreviations the reader itself relies on. */
export const COUNT_UNIT = 'ud';
export const TO_TASTE_UNIT = 'al gusto';
const TABLESPOON_UNIT = 'cda';

/**
 * How people write each unit besides its catalogue name and abbreviation, by abbreviation. Plurals need
 * no entry ("cucharadas", "cdas", "dientes"): words are compared by their plural-free key.
 */
const WRITTEN_FORMS: Record<string, string[]> = {
  mg: ['mgr', 'miligramo'],
  g: ['gr', 'grm', 'gramo'],
  kg: ['kgr', 'kilo', 'kilogramo'],
  ml: ['mililitro', 'cc', 'cm3'],
  cl: ['centilitro'],
  dl: ['decilitro'],
  l: ['lt', 'ltr', 'litro'],
  cdta: ['cdita', 'cdt', 'cucharadita', 'cucharilla', 'c/c'],
  cda: ['cucharada', 'cuchara', 'cucharada sopera', 'cuchara sopera'],
  taza: ['tz', 'tacita'],
  ud: ['u', 'unidad', 'pieza', 'pza'],
  pizca: ['pizquita'],
  lata: ['latita'],
  paq: ['paquete'],
  reb: ['rebanada'],
  loncha: ['lonja', 'lonchita'],
  ramita: ['ramito'],
  vaso: ['vasito'],
  chorrito: ['chorro', 'chorreon'],
  [TO_TASTE_UNIT]: ['a gusto', 'cantidad suficiente', 'poco', 'c/n', 'cantidad necesaria'],
};

// "c/s" is "cantidad suficiente" without a number and "cucharada sopera" after one ("2 c/s").
const ENOUGH_OR_TABLESPOON = new Set(['c/s', 'cs', 'c.s']);

// Words about the unit itself, kept for the notes: "1 cucharada colmada", "1 lata grande".
const UNIT_DESCRIPTIONS = new Set([
  'rasa',
  'raso',
  'colmada',
  'colmado',
  'generosa',
  'generoso',
  'grand',
  'pequena',
  'pequeno',
  'mediana',
  'mediano',
  'llena',
  'lleno',
]);

const MAX_PHRASE_WORDS = 3;

/** Every written form of the catalogue's units, by the keys of its words, and the abbreviations present. */
export interface UnitWords {
  forms: Map<string, string>;
  abbreviations: Set<string>;
}

const phraseKey = (words: Word[]) => words.map((w) => w.key).join(' ');

/** Indexes the written forms of the units the catalogue holds; forms of units it lacks are left out. */
export function indexUnitWords(units: CatalogueUnit[]): UnitWords {
  const forms = new Map<string, string>();
  const add = (form: string, abbreviation: string) => {
    const key = phraseKey(splitWords(form));
    if (!forms.has(key)) forms.set(key, abbreviation);
  };
  for (const unit of units) add(unit.abbreviation, unit.abbreviation);
  for (const unit of units) add(unit.name, unit.abbreviation);
  const abbreviations = new Set(units.map((u) => u.abbreviation));
  for (const [abbreviation, written] of Object.entries(WRITTEN_FORMS)) {
    if (abbreviations.has(abbreviation)) for (const form of written) add(form, abbreviation);
  }
  return { forms, abbreviations };
}

/** A unit read at `start`: its abbreviation, the index after it, and words that describe it. */
export interface UnitReading {
  abbreviation: string;
  end: number;
  described: Word[];
}

/** The unit written at `start`, longest form first; `afterDigits` tells "2 c/s" (a spoon) from "c/s". */
export function readUnit(unitWords: UnitWords, words: Word[], start: number, afterDigits: boolean): UnitReading | null {
  for (let length = Math.min(MAX_PHRASE_WORDS, words.length - start); length >= 1; length--) {
    const phrase = words.slice(start, start + length);
    let abbreviation = unitWords.forms.get(phraseKey(phrase));
    if (length === 1 && ENOUGH_OR_TABLESPOON.has(phrase[0].folded)) {
      abbreviation = afterDigits ? TABLESPOON_UNIT : TO_TASTE_UNIT;
      if (!unitWords.abbreviations.has(abbreviation)) abbreviation = undefined;
    }
    if (abbreviation === undefined) continue;
    let end = start + length;
    const described: Word[] = [];
    while (words[end] && UNIT_DESCRIPTIONS.has(words[end].key)) described.push(words[end++]);
    return { abbreviation, end, described };
  }
  return null;
}

/** Whether the words at `start` say "to taste" ("al gusto", "c/s"), which leaves the quantity empty. */
export function readsToTaste(unitWords: UnitWords, words: Word[], start: number): boolean {
  return readUnit(unitWords, words, start, false)?.abbreviation === TO_TASTE_UNIT;
}
