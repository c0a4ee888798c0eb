/*
 * Checks that each meaningful line of a pasted list becomes one row, read without its bullet or
 * numbering but keeping them in the row's text. Lines are matched against an index built once from
 * the starter catalogue, so the names expected are the catalogue's own: "cebollas" comes back as
 * "Cebolla". Quantities are compared as text, as the rows hold them.
 */
import { describe, expect, it } from 'vitest';
import { readStarterCatalogue } from '../../db/seed-catalogue.js';
import { indexCatalogue } from './catalogue-match.js';
import { readPastedList } from './pasted-list.js';

const starter = readStarterCatalogue();
const index = indexCatalogue({
  ingredients: starter.ingredients.map((i, n) => ({ id: n + 1, name: i.name })),
  units: starter.units.map((u, n) => ({ id: n + 1, name: u.name, abbreviation: u.abbreviation })),
});

const read = (text: string) => readPastedList(text, index).map((r) => [r.text, r.quantity, r.ingredient_name]);

describe('reading a pasted list', () => {
  it.each([
    ['•', '• 2 cebollas'],
    ['-', '- 2 cebollas'],
    ['*', '* 2 cebollas'],
    ['–', '– 2 cebollas'],
    ['a bullet without a space', '•2 cebollas'],
    ['a numbering with a point', '1. 2 cebollas'],
    ['a numbering with a bracket', '12) 2 cebollas'],
    ['a bullet and a numbering', '- 3) 2 cebollas'],
  ])('strips %s and keeps the line as written', (_, line) => {
    expect(read(line)).toEqual([[line, '2', 'Cebolla']]);
  });

  it('gives one row per line that holds more than a bullet or a number, in order', () => {
    // CRLF counts as one break. "-" is emptied as a bullet and "2." as a numbering that ends its
    // line, so neither gives a row.
    const text = '\n  • 200 g de harina de trigo\r\n\r\n-\n2.\n\t3 huevos  \r1.5 kg de patatas\n   \n* Sal al gusto\n';
    expect(read(text)).toEqual([
      ['• 200 g de harina de trigo', '200', 'Harina de trigo'],
      ['3 huevos', '3', 'Huevo'],
      ['1.5 kg de patatas', '1.5', 'Patata'],
      ['* Sal al gusto', '', 'Sal'],
    ]);
  });

  // In "1.5" a digit follows the point, where a numbering needs a space or the end of the line.
  it('keeps a number that is the quantity: "1.5", "2-3" and "½" are not list marks', () => {
    expect(read('1.5 l de agua\n2-3 tomates\n½ cebolla')).toEqual([
      ['1.5 l de agua', '1.5', 'Agua'],
      ['2-3 tomates', '2', 'Tomate'],
      ['½ cebolla', '0.5', 'Cebolla'],
    ]);
  });

  it('gives no rows for empty text', () => {
    expect(readPastedList(' \n\n \r\n', index)).toEqual([]);
  });
});
