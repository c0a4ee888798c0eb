/*
 * Checks the texts that recipe cards and the detail screen show, with the blanks left by absent
 * parts spelled out exactly.
 */
import { cardMinutes, htmlFragment, ingredientLine } from './recipeText';

// A 0 counts as unset beside a text, so 0 and "20" give "20"; two zeros show "0" because two
// numbers are summed first.
describe('card cooking time', () => {
  it.each([
    [15, 30, '45'],
    ['15', '30', '45'],
    [15, undefined, '15'],
    [undefined, '20', '20'],
    [0, 0, '0'],
    [0, '20', '20'],
    ['', null, '-'],
    [undefined, undefined, '-'],
  ])('prep %j and cook %j show %s', (prep, cook, shown) => {
    expect(cardMinutes({ prep_minutes: prep, cook_minutes: cook })).toBe(shown);
  });
});

// Absent parts keep their separating blanks, and a quantity of 0 is left out.
describe('detail ingredient line', () => {
  it.each([
    [{ ingredient: { name: 'Harina' }, quantity: 2 }, '• Harina - 2 '],
    [{ ingredient: { name: 'Harina' }, quantity: 200, unit: { abbreviation: 'g' } }, '• Harina - 200 g'],
    [{ name: 'Sal', unit: { abbreviation: 'pizca' } }, '• Sal  pizca'],
    [{ ingredient: { name: '' }, name: 'Agua', quantity: 0 }, '• Agua  '],
    [{}, '•   '],
  ])('%j reads %j', (row, line) => {
    expect(ingredientLine(row)).toBe(line);
  });
});

// Only the very first character decides, so a blank before the tag gets the text wrapped.
describe('formatted text', () => {
  it.each([
    ['<p>Mezclar</p>', '<p>Mezclar</p>'],
    ['Mezclar\ny hornear', '<div>Mezclar\ny hornear</div>'],
    [' <b>con blanco</b>', '<div> <b>con blanco</b></div>'],
  ])('%j renders as %j', (text, html) => {
    expect(htmlFragment(text)).toBe(html);
  });
});
