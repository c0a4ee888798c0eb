import { normalizeKey } from '../../lib/text.js';
import type { Food } from './vocabulary.js';
import { stem } from './words.js';

/** What one mention in the allergies text rules out. */
export interface AllergyTerm {
  /** The words as the user wrote them, for the notes. */
  label: string;
  traits: string[];
  groups: Food[];
  /** Gluten rules out whatever is not celiac-safe, not only what carries the trait. */
  celiac: boolean;
  /** Stems that must all appear in an ingredient's name, for foods named outright ("kiwi", "fresas"). */
  nameStems: string[];
}

interface KnownTerm {
  phrases: string[];
  traits?: string[];
  groups?: Food[];
  celiac?: true;
}

const KNOWN: KnownTerm[] = [
  { phrases: ['lactosa'], traits: ['lactosa'] },
  {
    phrases: ['leche', 'lacteo', 'lacteos', 'proteina de leche', 'proteinas de leche', 'caseina', 'queso', 'quesos', 'yogur', 'yogures'],
    traits: ['lactosa'],
    groups: ['lacteos'],
  },
  {
    phrases: [
      'frutos secos',
      'fruto seco',
      'nuez',
      'nueces',
      'almendra',
      'almendras',
      'avellana',
      'avellanas',
      'pistacho',
      'pistachos',
      'anacardo',
      'anacardos',
      'pinon',
      'pinones',
      'macadamia',
      'pecana',
      'pecanas',
    ],
    traits: ['frutos_secos'],
  },
  { phrases: ['cacahuete', 'cacahuetes', 'mani'], traits: ['cacahuete'] },
  {
    phrases: [
      'marisco',
      'mariscos',
      'crustaceo',
      'crustaceos',
      'molusco',
      'moluscos',
      'gamba',
      'gambas',
      'langostino',
      'langostinos',
      'mejillon',
      'mejillones',
      'calamar',
      'calamares',
    ],
    traits: ['mariscos'],
    groups: ['mariscos'],
  },
  { phrases: ['pescado', 'pescados', 'pescado azul', 'pescado blanco'], traits: ['pescado'], groups: ['pescado'] },
  { phrases: ['huevo', 'huevos', 'clara de huevo', 'claras', 'yema', 'yemas'], traits: ['huevo'], groups: ['huevos'] },
  { phrases: ['gluten', 'trigo', 'celiaquia', 'celiaco', 'celiaca', 'cereales con gluten'], traits: ['gluten'], celiac: true },
  { phrases: ['soja', 'soya'], traits: ['soja'] },
  { phrases: ['sesamo', 'ajonjoli'], traits: ['sesamo'] },
  { phrases: ['mostaza'], traits: ['mostaza'] },
  { phrases: ['apio'], traits: ['apio'] },
  { phrases: ['sulfito', 'sulfitos', 'dioxido de azufre'], traits: ['sulfitos'] },
  { phrases: ['verdura', 'verduras', 'hortaliza', 'hortalizas'], groups: ['verduras'] },
  { phrases: ['fruta', 'frutas'], groups: ['frutas'] },
  { phrases: ['legumbre', 'legumbres'], groups: ['legumbres'] },
  { phrases: ['carne roja', 'carnes rojas', 'ternera', 'cordero'], groups: ['carnes_rojas'] },
  { phrases: ['pollo'], groups: ['pollo'] },
  { phrases: ['cerdo'], groups: ['cerdo'] },
  { phrases: ['cereal', 'cereales'], groups: ['cereales'] },
];

// Longest phrases first, so that "pescado azul" is read whole before "pescado".
const PHRASES = KNOWN.flatMap((term) => term.phrases.map((phrase) => ({ words: phrase.split(' '), term }))).sort(
  (a, b) => b.words.length - a.words.length,
);

const FILLER = new Set(
  `a al ante con de del el la las lo los un una unos unas en mi mis me muy poco mucho por para que se le les sin
   no ni tengo soy estoy tiene tienen alergia alergias alergico alergica alergicos alergicas intolerancia
   intolerancias intolerante intolerantes sensibilidad sensible tambien leve grave severa severo cualquier
   todo toda todos todas tipo tipos derivado derivados producto productos comer tomar puedo nada algo
   especialmente sobre etc tolero tolera toleramos sienta sientan mal bien evitar evito`.split(/\s+/),
);

const startsWith = (words: string[], at: number, phrase: string[]) => phrase.every((w, i) => words[at + i] === w);

/**
 * Reads the free allergies text into terms: known allergens, food groups, or any other food by name.
 * Mentions are split at commas, "y", "o" and the like; filler words ("alergia a los") are skipped.
 */
export function readAllergies(text: string | undefined): AllergyTerm[] {
  if (!text) return [];
  const terms: AllergyTerm[] = [];
  const mentions = normalizeKey(text)
    .split(/[,;:.\/()\n+]|\s(?:y|e|o|u|ni)\s/)
    .map((m) => m.split(/[^a-z0-9]+/).filter((w) => w && !FILLER.has(w)))
    .filter((m) => m.length);
  for (const words of mentions) {
    const rest: string[] = [];
    for (let i = 0; i < words.length;) {
      const match = PHRASES.find((p) => startsWith(words, i, p.words));
      if (!match) {
        rest.push(words[i++]);
        continue;
      }
      const { term } = match;
      terms.push({
        label: match.words.join(' '),
        traits: term.traits ?? [],
        groups: term.groups ?? [],
        celiac: term.celiac ?? false,
        nameStems: [],
      });
      i += match.words.length;
    }
    if (rest.length) terms.push({ label: rest.join(' '), traits: [], groups: [], celiac: false, nameStems: rest.map(stem) });
  }
  return terms;
}
