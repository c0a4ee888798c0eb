/*
 * Runs `checkNewRecipe` on whole form values and compares the entire result, either one error text
 * or the rows ready to send. `form` builds the values from partial rows, `refusals` lists the
 * inputs that must fail, and the last two tests cover what is accepted and how it is cleaned.
 */
import { emptyRow, type FormIngredientRow, type RecipeFormValues } from './recipeFormValues';
import { checkNewRecipe } from './newRecipeValidation';

const complete: FormIngredientRow = { ingredient_id: '10', quantity: '2', unit_id: '1', notes: '' };
/**
 * Each partial row is laid over `emptyRow()`, so `{}` stands for a row the user never touched.
 */
const form = (title: string, ...ingredients: Partial<FormIngredientRow>[]): RecipeFormValues => ({
  title,
  description: '',
  servings: '',
  prep_minutes: '',
  cook_minutes: '',
  ingredients: ingredients.map((row) => ({ ...emptyRow(), ...row })),
});

const INCOMPLETE = 'Completa ingrediente, unidad y cantidad en cada fila';

/**
 * The quantities fail at different steps: "1,5" and "Infinity" don't match the decimal pattern,
 * "0" and "-1" match but are not above 0, and "1e999" matches but converts to Infinity, which the
 * finite check refuses.
 */
const refusals: [string, RecipeFormValues, string][] = [
  ['an empty title', form('', complete), 'El título es obligatorio'],
  ['only an empty row', form('Pan', {}), 'Agrega al menos un ingrediente'],
  ['a row of blanks, notes included', form('Pan', { ingredient_id: ' ', quantity: '  ', notes: '   ' }), 'Agrega al menos un ingrediente'],
  ['a row holding only a note', form('Pan', { notes: 'al gusto' }), INCOMPLETE],
  ['a row without unit', form('Pan', { ...complete, unit_id: '' }), INCOMPLETE],
  ['a row without ingredient', form('Pan', { ...complete, ingredient_id: ' ' }), INCOMPLETE],
  [
    'an imported row naming only an ingredient the catalogue lacks',
    form('Pan', complete, { ingredient_name: 'polvo de hadas' }),
    INCOMPLETE,
  ],
  ...['0', '-1', '1,5', '', 'dos', '2 kg', 'Infinity', '1e999'].map((quantity): [string, RecipeFormValues, string] => [
    `the quantity ${JSON.stringify(quantity)}`,
    form('Pan', { ...complete, quantity }),
    INCOMPLETE,
  ]),
];

describe('checking a new recipe', () => {
  it.each(refusals)('refuses %s', (_case, values, error) => {
    expect(checkNewRecipe(values)).toEqual({ error });
  });

  // Quantities stay text: "1e2" is sent as "1e2", not as 100.
  it.each(['1.5', ' 2 ', '+3', '.5', '2.', '1e2'])('accepts the quantity %j, sent trimmed', (quantity) => {
    expect(checkNewRecipe(form('Pan', { ...complete, quantity }))).toEqual({ rows: [{ ...complete, quantity: quantity.trim() }] });
  });

  // Only the exactly empty title is refused, so two blanks pass.
  it('accepts a title of blanks, drops blank rows and trims ids but keeps notes as typed', () => {
    const values = form('  ', {}, { ingredient_id: ' 10 ', unit_id: '1 ', quantity: '2', notes: ' tamizada ' }, { notes: ' ' });
    expect(checkNewRecipe(values)).toEqual({ rows: [{ ingredient_id: '10', unit_id: '1', quantity: '2', notes: ' tamizada ' }] });
  });
});
