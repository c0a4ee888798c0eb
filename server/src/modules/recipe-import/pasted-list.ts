import type { CatalogueIndex } from './catalogue-match.js';
import { readIngredientLine, type IngredientLineRow } from './ingredient-line.js';

// A bullet ("•", "-", "*", "–"), then a number that numbers the line ("1.", "2)"), each followed by a space.
const BULLET = /^[•·▪◦‣●○*\-–—]+\s*/;
const NUMBERING = /^\d{1,3}[.)](?:\s+|$)/;

/** A pasted line without its bullet or numbering; "1.5 kg" keeps its number. */
function stripListMarks(line: string): string {
  return line.trim().replace(BULLET, '').replace(NUMBERING, '').trim();
}

/** One row for each line of a pasted list that holds more than a bullet or a number. */
export function readPastedList(text: string, index: CatalogueIndex): IngredientLineRow[] {
  const rows: IngredientLineRow[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const content = stripListMarks(line);
    if (content) rows.push({ ...readIngredientLine(content, index), text: line.trim() });
  }
  return rows;
}
