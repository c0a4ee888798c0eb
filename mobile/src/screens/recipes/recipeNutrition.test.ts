/*
 * Checks the Spanish wording of figures and name lists, including rounding, thousands points and
 * the choice between "y" and "e".
 */
import { spanishList, spanishNumber } from './recipeNutrition';

describe('Spanish number format', () => {
  // 2.96 rounds to 3.0 and loses its zero; 1234 has only four digits, so it gets no point.
  it.each([
    [1.2, 1, '1,2'],
    [3, 1, '3'],
    [2.96, 1, '3'],
    [0.05, 2, '0,05'],
    [540.4, 0, '540'],
    [1234, 0, '1234'],
    [12345.67, 1, '12.345,7'],
  ])('%d to %d decimals reads %s', (value, decimals, text) => {
    expect(spanishNumber(value, decimals)).toBe(text);
  });
});

describe('Spanish list of names', () => {
  it.each([
    [['sal'], 'sal'],
    [['sal', 'pimienta'], 'sal y pimienta'],
    [['sal', 'pimienta', 'comino'], 'sal, pimienta y comino'],
    [['aceite', 'hinojo'], 'aceite e hinojo'],
    [['agua', 'Ibérico'], 'agua e Ibérico'],
    [['agua', 'hielo'], 'agua y hielo'],
  ])('%j reads %s', (names, text) => {
    expect(spanishList(names)).toBe(text);
  });
});
