import { indexUnitWords, type CatalogueUnit, type UnitWords } from './unit-words.js';
import { splitWords, type Word } from './words.js';

/** A catalogue ingredient as the reader needs it. */
export interface CatalogueIngredient {
  id: number;
  name: string;
}

/** What a person's lines are read against: the ingredients and units they see. */
export interface Catalogue {
  ingredients: CatalogueIngredient[];
  units: CatalogueUnit[];
}

interface NameNode {
  ingredient?: CatalogueIngredient;
  next: Map<string, NameNode>;
}

/** The catalogue prepared once for reading many lines: names as a tree of word keys, units by form. */
export interface CatalogueIndex {
  names: NameNode;
  unitWords: UnitWords;
  unitIds: Map<string, number>;
}

/**
 * Indexes a catalogue. Names are compared by the plural-free keys of their words, so "Garbanzos cocidos"
 * is found in "garbanzo cocido"; of two names with the same keys the first listed is kept.
 */
export function indexCatalogue(catalogue: Catalogue): CatalogueIndex {
  const names: NameNode = { next: new Map() };
  for (const ingredient of catalogue.ingredients) {
    let node = names;
    for (const word of splitWords(ingredient.name)) {
      if (!word.key) continue;
      let child = node.next.get(word.key);
      if (!child) node.next.set(word.key, (child = { next: new Map() }));
      node = child;
    }
    if (node !== names) node.ingredient ??= ingredient;
  }
  const unitIds = new Map<string, number>();
  for (const unit of catalogue.units) if (!unitIds.has(unit.abbreviation)) unitIds.set(unit.abbreviation, unit.id);
  return { names, unitWords: indexUnitWords(catalogue.units), unitIds };
}

export interface IngredientMatch {
  ingredient: CatalogueIngredient;
  /** Index of the first word after the name. */
  end: number;
}

/** The longest catalogue name that the words from `start` begin with: "harina de trigo" before "harina". */
export function matchIngredient(index: CatalogueIndex, words: Word[], start: number): IngredientMatch | null {
  let node: NameNode | undefined = index.names;
  let best: IngredientMatch | null = null;
  for (let i = start; i < words.length; i++) {
    node = node.next.get(words[i].key);
    if (!node) break;
    if (node.ingredient) best = { ingredient: node.ingredient, end: i + 1 };
  }
  return best;
}
