/*
 * Pins down how readIngredientLine turns a Spanish ingredient line into a form row, using the
 * starter catalogue. The catalogue is given made-up ids and indexed once, and the table's names
 * and abbreviations are turned back into those ids to build the expected rows. Separate tests then
 * swap in a catalogue with an extra ingredient or without units, and feed in odd or very long
 * texts. Because the expected values depend on the starter catalogue, adding or renaming an entry
 * there can change which cases hold.
 */
import { describe, expect, it } from 'vitest';
import { readStarterCatalogue } from '../../db/seed-catalogue.js';
import { indexCatalogue, type Catalogue } from './catalogue-match.js';
import { readIngredientLine } from './ingredient-line.js';

// The real starter catalogue, with ids unlike the rows' places so that a mix-up shows.
const starter = readStarterCatalogue();
/**
 * Ingredient ids count up from 1000 and unit ids from 500, so with fewer than 500 units no number
 * occurs in both ranges, and an id placed in the wrong column can't pass by chance.
 */
const catalogue: Catalogue = {
  ingredients: starter.ingredients.map((i, n) => ({ id: 1000 + n, name: i.name })),
  units: starter.units.map((u, n) => ({ id: 500 + n, name: u.name, abbreviation: u.abbreviation })),
};
const index = indexCatalogue(catalogue);
/**
 * Compares the exact spelling, capitals included, so the expected name also says whether the
 * catalogue should have it: "Sal" gives an id, while "harina" and "leche" are words taken from the
 * line and give null.
 */
const ingredientId = (name: string) => catalogue.ingredients.find((i) => i.name === name)?.id ?? null;
/**
 * A null abbreviation equals that of no unit, so it gives the null unit_id expected of lines like
 * "Perejil".
 */
const unitId = (abbreviation: string | null) => catalogue.units.find((u) => u.abbreviation === abbreviation)?.id ?? null;

/**
 * The quantity is text, as the row holds it: "" when no number is kept, otherwise a decimal with a
 * point, so "1,5 l" gives "1.5" and "⅓" gives "0.333". The unit is "ud" when a number stands
 * without a unit, and null when there is neither a number nor a sign of "to taste". Of a range,
 * the lower end is kept: "2-3 tomates" gives "2".
 */
type Case = [line: string, quantity: string, unit: string | null, ingredient: string, notes: string];

// Each line with the quantity, unit abbreviation, ingredient name and notes it must give. A name the
// catalogue lacks must come back with no ingredient id.
const CASES: Case[] = [
  ['2 cebollas medianas', '2', 'ud', 'Cebolla', 'medianas'],
  ['3 dientes de ajo', '3', 'diente', 'Ajo', ''],
  ['200 g de harina de trigo', '200', 'g', 'Harina de trigo', ''],
  ['200 g de harina', '200', 'g', 'harina', ''],
  ['1 ½ taza de leche', '1.5', 'taza', 'leche', ''],
  ['Sal al gusto', '', 'al gusto', 'Sal', 'al gusto'],
  ['una pizca de sal', '', 'pizca', 'Sal', 'una pizca'],
  ['Aceite de oliva virgen extra c/s', '', 'al gusto', 'Aceite de oliva virgen extra', 'c/s'],
  ['c/s de pimienta negra', '', 'al gusto', 'Pimienta negra', 'c/s'],
  ['2-3 tomates', '2', 'ud', 'Tomate', ''],
  ['2 a 3 tomates maduros', '2', 'ud', 'Tomate', 'maduros'],
  ['1 o 2 dientes de ajo', '1', 'diente', 'Ajo', ''],
  ['1 kg. de patatas', '1', 'kg', 'Patata', ''],
  ['media cebolla picada', '0.5', 'ud', 'Cebolla', 'picada'],
  ['1 lata de garbanzos cocidos', '1', 'lata', 'Garbanzos cocidos', ''],
  ['2 latas de atún en aceite', '2', 'lata', 'atún', 'en aceite'],
  // Quantities.
  ['1/2 taza de azúcar', '0.5', 'taza', 'Azúcar', ''],
  ['1 1/2 tazas de azúcar', '1.5', 'taza', 'Azúcar', ''],
  ['1½ cucharadas de miel', '1.5', 'cda', 'Miel', ''],
  ['¾ taza de leche entera', '0.75', 'taza', 'Leche entera', ''],
  ['⅓ taza de aceite de girasol', '0.333', 'taza', 'Aceite de girasol', ''],
  ['⅔ de taza de agua', '0.667', 'taza', 'Agua', ''],
  ['⅛ cdta de cayena', '0.125', 'cdta', 'Cayena', ''],
  ['¼ kg de queso rallado', '0.25', 'kg', 'Queso rallado', ''],
  ['1,5 l de caldo de pollo', '1.5', 'l', 'Caldo de pollo', ''],
  ['0.5 kg de carne picada de ternera', '0.5', 'kg', 'Carne picada de ternera', ''],
  ['1.000 g de harina de trigo', '1000', 'g', 'Harina de trigo', ''],
  ['un huevo', '1', 'ud', 'Huevo', ''],
  ['una lima', '1', 'ud', 'Lima', ''],
  ['medio kilo de patatas', '0.5', 'kg', 'Patata', ''],
  ['un kilo y medio de patatas', '1.5', 'kg', 'Patata', ''],
  ['1 y 1/2 tazas de harina de arroz', '1.5', 'taza', 'Harina de arroz', ''],
  ['dos zanahorias', '2', 'ud', 'Zanahoria', ''],
  ['doce huevos de codorniz', '12', 'ud', 'Huevo de codorniz', ''],
  ['una docena de huevos', '12', 'ud', 'Huevo', ''],
  ['media docena de huevos', '6', 'ud', 'Huevo', ''],
  ['un cuarto de kilo de carne picada mixta', '0.25', 'kg', 'Carne picada mixta', ''],
  ['tres cuartos de taza de nata para montar', '0.75', 'taza', 'Nata para montar', ''],
  ['un par de huevos', '2', 'ud', 'Huevo', ''],
  ['unos 200 g de azúcar moreno', '200', 'g', 'Azúcar moreno', 'unos'],
  // Units in the forms people write them.
  ['250 gr de nata para cocinar', '250', 'g', 'Nata para cocinar', ''],
  ['250gr de queso fresco', '250', 'g', 'Queso fresco', ''],
  ['100 gramos de almendras', '100', 'g', 'Almendras', ''],
  ['2 kilos de naranjas', '2', 'kg', 'Naranja', ''],
  ['200 ml de leche semidesnatada', '200', 'ml', 'Leche semidesnatada', ''],
  ['1 l de agua', '1', 'l', 'Agua', ''],
  ['1 litro de caldo de verduras', '1', 'l', 'Caldo de verduras', ''],
  ['2 cucharadas de aceite de oliva suave', '2', 'cda', 'Aceite de oliva suave', ''],
  ['1 cucharada sopera de azúcar', '1', 'cda', 'Azúcar', ''],
  ['1 cucharada colmada de cacao puro en polvo', '1', 'cda', 'Cacao puro en polvo', 'colmada'],
  ['2 cdas de salsa de soja', '2', 'cda', 'Salsa de soja', ''],
  ['2 c/s de vinagre de vino', '2', 'cda', 'Vinagre de vino', ''],
  ['1 cucharadita de comino', '1', 'cdta', 'Comino', ''],
  ['2 cucharaditas de levadura química', '2', 'cdta', 'Levadura química', ''],
  ['1 cdta. de sal', '1', 'cdta', 'Sal', ''],
  ['½ cdita de canela', '0.5', 'cdta', 'Canela', ''],
  ['2 tazas de arroz redondo', '2', 'taza', 'Arroz redondo', ''],
  ['1 vaso de vino blanco', '1', 'vaso', 'Vino blanco', ''],
  ['1 pizca de nuez moscada', '1', 'pizca', 'Nuez moscada', ''],
  ['2 latas de sardinas en lata', '2', 'lata', 'Sardinas en lata', ''],
  ['3 unidades de pimiento rojo', '3', 'ud', 'Pimiento rojo', ''],
  ['1 unidad de berenjena', '1', 'ud', 'Berenjena', ''],
  ['1 sobre de levadura química', '1', 'sobre', 'Levadura química', ''],
  ['2 hojas de laurel', '2', 'hoja', 'Laurel', ''],
  ['1 cabeza de ajo', '1', 'cabeza', 'Ajo', ''],
  ['1 chorrito de vinagre de Jerez', '1', 'chorrito', 'Vinagre de Jerez', ''],
  ['un poco de perejil', '', 'al gusto', 'Perejil', 'un poco'],
  // A unit word that opens a catalogue name is part of the name.
  ['2 filetes de ternera', '2', 'ud', 'Filete de ternera', ''],
  ['2 filetes de merluza', '2', 'filete', 'Merluza', ''],
  // Names without regard to accents, case or plural; the rest of the line is the note.
  ['3 LIMONES', '3', 'ud', 'Limón', ''],
  ['2 limon', '2', 'ud', 'Limón', ''],
  ['100 g de nueces', '100', 'g', 'Nueces', ''],
  ['1 nuez', '1', 'ud', 'Nueces', ''],
  ['2 nueces moscadas', '2', 'ud', 'Nuez moscada', ''],
  ['1 diente de ajo', '1', 'diente', 'Ajo', ''],
  ['1 cda de mayonesa', '1', 'cda', 'Mayonesa', ''],
  ['1 nuez moscada rallada', '1', 'ud', 'Nuez moscada', 'rallada'],
  ['200 g de champiñon laminado', '200', 'g', 'Champiñones', 'laminado'],
  ['1 pechuga de pollo en dados', '1', 'ud', 'Pechuga de pollo', 'en dados'],
  ['3 huevos, batidos', '3', 'ud', 'Huevo', 'batidos'],
  ['1 lata (400 g) de tomate triturado', '1', 'lata', 'Tomate triturado', '400 g'],
  ['2 pimientos verdes grandes, en tiras (sin semillas)', '2', 'ud', 'Pimiento verde', 'grandes, en tiras, sin semillas'],
  ['Perejil', '', null, 'Perejil', ''],
  ['Ajo picado', '', null, 'Ajo', 'picado'],
  // Ingredients the catalogue lacks: the words read, up to their description.
  ['2 chiles rojos picados', '2', 'ud', 'chiles rojos', 'picados'],
  ['Pimienta al gusto', '', 'al gusto', 'Pimienta', 'al gusto'],
  ['2 cdas de aceite de oliva', '2', 'cda', 'aceite de oliva', ''],
];

// Some pairs of cases guard a choice between two readings. "c/s" is a tablespoon after digits ("2
// c/s de vinagre de vino") but "to taste" without a number. "una pizca" loses its number and moves
// to the notes, while "1 pizca" keeps "1". In "2 filetes de ternera" the word after the number
// reads as a unit, but nothing matches from "ternera" on, and the match from "filetes" reaches
// further than the unit, so the unit gives way to the name and the 2 counts pieces.
describe('reading an ingredient line', () => {
  // Notes are put together in a fixed order: words after the name, then what follows the comma,
  // then bracketed asides. So "2 pimientos verdes grandes, en tiras (sin semillas)" gives
  // "grandes, en tiras, sin semillas", and "(400 g)" in the tin of tomatoes becomes a note without
  // disturbing the quantity 1.
  it.each(CASES)('"%s" → %s %s of %s, notes "%s"', (line, quantity, unit, ingredient, notes) => {
    // The whole row is compared, so a word that lands in both the name and the notes, or in
    // neither, fails the case.
    expect(readIngredientLine(line, index)).toEqual({
      text: line,
      ingredient_name: ingredient,
      ingredient_id: ingredientId(ingredient),
      unit_id: unitId(unit),
      quantity,
      notes,
    });
  });

  it('answers the line trimmed as it was written', () => {
    // Only the outer spaces go. The double space inside and the capital stay, although the words
    // are compared without regard to either.
    expect(readIngredientLine('   2 Cebollas  medianas \t', index).text).toBe('2 Cebollas  medianas');
  });

  it('matches the ingredients of the catalogue it is given, such as a user’s own', () => {
    // Spreads into new objects so that the shared catalogue stays as it is for the other tests. Id
    // 7 lies outside the generated ranges, so it can only come from the added ingredient.
    const own = indexCatalogue({ ...catalogue, ingredients: [...catalogue.ingredients, { id: 7, name: 'Leche de oveja' }] });
    // "leches" finds "Leche" because both sides are compared by plural-free keys, and the word
    // left after the longest matching name becomes the note.
    expect(readIngredientLine('1 taza de leches de oveja templada', own)).toMatchObject({
      ingredient_id: 7,
      ingredient_name: 'Leche de oveja',
      notes: 'templada',
    });
  });

  it('leaves the unit empty where the catalogue has none of the units the line names', () => {
    // With no units, the index has no id for the counting unit either, which is why even the plain
    // "2 cebollas" ends with a null unit_id.
    const bare = indexCatalogue({ ingredients: catalogue.ingredients, units: [] });
    expect(readIngredientLine('2 cebollas', bare)).toMatchObject({ quantity: '2', unit_id: null, ingredient_name: 'Cebolla' });
    // "tazas" is no longer known as a unit, so it opens the name. No catalogue name starts there
    // and none of the three words ends an unknown name, so all of "tazas de leche" is kept.
    expect(readIngredientLine('2 tazas de leche', bare)).toMatchObject({ quantity: '2', unit_id: null, ingredient_name: 'tazas de leche' });
  });

  // The short texts leave little or nothing to read as a name: "((()))" loses only its innermost
  // pair, whose empty content is not kept as an aside. The last two run to 100,000 characters and
  // more, so a pattern that backtracks or rescans the rest at each step would show as a test that
  // runs out of time.
  it.each([
    ['empty', ''],
    ['spaces', '   '],
    ['a number', '2'],
    ['a dash', '-'],
    ['brackets', '((()))'],
    ['a number too long to be a quantity', `${'9'.repeat(500)} g de sal`],
    ['"de" alone', 'de de de de'],
    ['a long chain of ranges', `${'1-'.repeat(50_000)}1 g de sal`],
    ['long runs of spaces and points', `sal${' .'.repeat(50_000)}x ${'.'.repeat(50_000)}`],
  ])('reads any text (%s) without failing', (_, line) => {
    const row = readIngredientLine(line, index);
    expect(typeof row.ingredient_name).toBe('string');
    // 500 nines convert to Infinity in JavaScript, so a reader that passed such a number on would
    // fail here. An empty quantity is a valid answer, meaning that no number was kept.
    expect(row.quantity === '' || Number.isFinite(Number(row.quantity))).toBe(true);
  });
});
