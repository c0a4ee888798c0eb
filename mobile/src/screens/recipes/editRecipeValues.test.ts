/*
 * Pins down how formFromRecipe turns a loosely typed recipe record into the text values of the
 * edit form. The tables cover missing, null, zero and text inputs, and the order in which
 * alternative id fields are tried.
 */
import { formFromRecipe } from './editRecipeValues';

describe('edit form values from a recipe', () => {
  // A time of 0 becomes an empty field, while 1.5 keeps its decimals.
  it.each([
    [
      { title: 'Pan', servings: 4, prep_minutes: 0, cook_minutes: '30' },
      { title: 'Pan', servings: '4', prep_minutes: '', cook_minutes: '30' },
    ],
    [
      { title: null, servings: '', prep_minutes: 1.5 },
      { title: '', servings: '', prep_minutes: '1.5', cook_minutes: '' },
    ],
    [{}, { title: '', servings: '', prep_minutes: '', cook_minutes: '' }],
  ])('%j fills the fields %j', (recipe, fields) => {
    expect(formFromRecipe(recipe)).toMatchObject({ description: '', ...fields });
  });

  // Tries ingredient_id, ingredientId, the nested ingredient's id, then the row's own id; null
  // counts as absent and moves on to the next.
  it.each([
    [{ ingredient_id: 5, ingredientId: 6, ingredient: { id: 7 }, id: 8 }, '5'],
    [{ ingredient_id: null, ingredientId: '6', ingredient: { id: 7 }, id: 8 }, '6'],
    [{ ingredient: { id: 5 } }, '5'],
    [{ ingredient_id: null, ingredient: null, id: 8 }, '8'],
    [{}, ''],
  ])('takes the ingredient of %j as %j', (row, ingredientId) => {
    expect(formFromRecipe({ ingredients: [row] }).ingredients[0].ingredient_id).toBe(ingredientId);
  });

  // Units have no such last resort: a row with just id 9 gives '', since that id doesn't name a
  // unit.
  it.each([
    [{ unit_id: 1, unitId: 2, unit: { id: 3 } }, '1'],
    [{ unitId: 2, unit: { id: 3 } }, '2'],
    [{ unit_id: null, unit: { id: 3 } }, '3'],
    [{ id: 9 }, ''],
  ])('takes the unit of %j as %j', (row, unitId) => {
    expect(formFromRecipe({ ingredients: [row] }).ingredients[0].unit_id).toBe(unitId);
  });

  it('keeps quantity and notes as text, and has no rows when the ingredients are not a list', () => {
    const { ingredients } = formFromRecipe({
      ingredients: [
        { quantity: 0.5, notes: 'picado' },
        { quantity: null, notes: null },
      ],
    });
    expect(ingredients.map(({ quantity, notes }) => [quantity, notes])).toEqual([
      ['0.5', 'picado'],
      ['', ''],
    ]);
    // An object in place of the list yields no rows and doesn't throw.
    expect(formFromRecipe({ ingredients: { a: 1 } }).ingredients).toEqual([]);
  });
});
