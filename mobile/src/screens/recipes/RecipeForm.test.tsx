/*
 * Drives RecipeForm through a small owner component that runs the real useRecipeEditor hook, so a
 * press or a typed text travels from the form into the editor and back into the next render. Fixed
 * ingredient and unit lists take the place of the hook's own, and a test can override other editor
 * members by prop. What the form shows is checked on screen; the values it reports are read from
 * the module variable latest, which the owner refreshes after its renders. A test therefore has to
 * render Owner before it reads latest.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { RecipeForm, type RecipeFormProps } from './RecipeForm';
import { emptyRecipeForm, type RecipeFormValues } from './recipeFormValues';
import { useRecipeEditor, type RecipeEditor } from './useRecipeEditor';

/**
 * Only Harina and Huevo can be offered: one entry has the id 0, another an empty name. Ids come
 * both as a number and as text, and either kind must be selectable.
 */
const ingredients = [
  { id: 10, name: 'Harina' },
  { id: 0, name: 'Sin id' },
  { id: 11, name: '' },
  { id: '12', name: 'Huevo' },
];
const units = [
  { id: 1, name: 'gramo' },
  { id: 2, name: 'unidad' },
];

/**
 * Shared by the tests and not reset between them, so it is meaningful only after the current test
 * has rendered Owner.
 */
let latest: RecipeFormValues;

/**
 * Takes the form's props except editor, plus loose editor members such as error or ingredients,
 * and the values the hook starts from.
 */
type OwnerProps = Partial<Omit<RecipeFormProps, 'editor'>> & Partial<RecipeEditor> & { initial?: RecipeFormValues };

/** Holds the editor as an owner screen would, so the form can be driven as the user would. */
function Owner({ initial, handleSubmit = () => undefined, loading = false, isEdit, handleCreateIngredient, ...shown }: OwnerProps) {
  const editor = useRecipeEditor(initial ?? emptyRecipeForm());
  // Without a dependency list the effect runs after each commit. fireEvent wraps its work in act,
  // so latest is up to date by the time an assertion follows.
  useEffect(() => {
    latest = editor.form;
  });
  // Spread order matters: the hook's members come first, then the fixtures, then the props of the
  // test, so a list given by a test beats the fixture.
  return (
    <RecipeForm
      editor={{ ...editor, ingredients, units, ...shown }}
      handleSubmit={handleSubmit}
      loading={loading}
      isEdit={isEdit}
      handleCreateIngredient={handleCreateIngredient}
    />
  );
}

/**
 * Test ids end in the zero-based row index, so ingredient-picker-1 belongs to the second row.
 */
const open = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** The labels of the entries that open lists show, placeholders included. */
const shownEntries = (label: string) => screen.queryAllByText(label).length;

describe('RecipeForm', () => {
  it('offers ingredients that have an id and a name, after a disabled placeholder, and reports the choice', () => {
    render(<Owner />);
    expect(screen.getByText('Selecciona ingrediente')).toBeOnTheScreen();
    open('ingredient-picker-0');
    expect(screen.getByText('Harina')).toBeOnTheScreen();
    expect(screen.getByText('Huevo')).toBeOnTheScreen();
    expect(screen.queryByText('Sin id')).toBeNull();
    // With the list open the placeholder text occurs twice, first in the field and then as a list
    // entry; the destructuring skips the field.
    const [, placeholderEntry] = screen.getAllByText('Selecciona ingrediente');
    fireEvent.press(placeholderEntry);
    // Pressing the disabled entry neither chooses anything nor closes the list, since Huevo can
    // still be pressed next.
    expect(latest.ingredients[0].ingredient_id).toBe('');
    fireEvent.press(screen.getByText('Huevo'));
    expect(latest.ingredients[0].ingredient_id).toBe('12');
    // Closed again, the field shows the chosen ingredient.
    expect(screen.getByText('Huevo')).toBeOnTheScreen();
    // Harina was visible only as a list entry, so its absence proves that choosing closed the
    // list.
    expect(screen.queryByText('Harina')).toBeNull();
  });

  it('keeps one ingredient list open at a time, leaves unit lists alone, and closes all when rows change', () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    open('ingredient-picker-0');
    open('unit-picker-0');
    // Each open list contributes one entry of its kind, so [1, 1] means one ingredient list and
    // one unit list are open.
    expect([shownEntries('Harina'), shownEntries('gramo')]).toEqual([1, 1]);
    open('ingredient-picker-1');
    // Only row 1's ingredient list and row 0's unit list are open now.
    expect([shownEntries('Harina'), shownEntries('gramo')]).toEqual([1, 1]);
    // Two closed-field placeholders plus the entry in row 1's open list make three.
    expect(screen.getAllByText('Selecciona ingrediente')).toHaveLength(3);
    // Removes the second row. Row 0 remains, yet its open unit list must close too.
    fireEvent.press(screen.getAllByText('Quitar')[1]);
    expect([shownEntries('Harina'), shownEntries('gramo')]).toEqual([0, 0]);
  });

  // Columns are the typed text, the list to open, the labels that must remain and those that must
  // go. The padded "  hu " shows that surrounding spaces do not count.
  it.each([
    ['limon', 'ingredient', ['Limón'], ['Harina', 'Lima', 'Huevo']],
    ['LIMÓN', 'ingredient', ['Limón'], ['Harina', 'Lima']],
    ['  hu ', 'ingredient', ['Huevo'], ['Harina', 'Limón']],
    ['xyz', 'ingredient', [], ['Harina', 'Limón', 'Selecciona ingrediente']],
    ['CUCHARADITA', 'unit', ['cucharadita'], ['gramo', 'unidad']],
  ])('narrows the %s list as "%s" is typed, without regard to accents or case', (typed, list, shown, hidden) => {
    // Lima shares its first three letters with Limón, so a filter comparing only a short prefix
    // would wrongly keep it.
    const withLemon = [...ingredients, { id: 13, name: 'Limón' }, { id: 14, name: 'Lima' }];
    render(<Owner ingredients={withLemon} units={[...units, { id: 3, name: 'cucharadita' }]} />);
    open(`${list}-picker-0`);
    fireEvent.changeText(screen.getByLabelText(list === 'unit' ? 'Buscar unidad' : 'Buscar ingrediente'), typed);
    shown.forEach((label) => expect(screen.getByText(label)).toBeOnTheScreen());
    // The closed field still shows its placeholder; the open list shows none of the others.
    hidden.forEach((label) => expect(screen.queryAllByText(label).length).toBeLessThanOrEqual(label === 'Selecciona ingrediente' ? 1 : 0));
  });

  it('chooses from a narrowed list, and opens the next time with the whole list', () => {
    render(<Owner ingredients={[...ingredients, { id: 13, name: 'Limón' }]} />);
    open('ingredient-picker-0');
    fireEvent.changeText(screen.getByLabelText('Buscar ingrediente'), 'limon');
    fireEvent.press(screen.getByText('Limón'));
    expect(latest.ingredients[0].ingredient_id).toBe('13');
    // Harina does not match "limon"; seeing it again, next to an empty search box, shows that the
    // earlier search text was dropped.
    open('ingredient-picker-0');
    expect(screen.getByText('Harina')).toBeOnTheScreen();
    expect(screen.getByLabelText('Buscar ingrediente')).toHaveDisplayValue('');
  });

  it('stacks the lists of earlier rows over later ones', () => {
    render(<Owner initial={{ ...emptyRecipeForm(), ingredients: [emptyRecipeForm().ingredients[0], emptyRecipeForm().ingredients[0]] }} />);
    const layer = (testID: string) => screen.getByTestId(testID).props.style.zIndex;
    // Layers fall by one in reading order: the ingredient picker gets 1000 - 2 × row and the unit
    // picker one less, so row 1 has 998 and 997.
    expect(['ingredient-picker-0', 'unit-picker-0', 'ingredient-picker-1', 'unit-picker-1'].map(layer)).toEqual([1000, 999, 998, 997]);
  });

  it('disables "Quitar" while one row is left', () => {
    render(<Owner />);
    expect(screen.getByRole('button', { name: 'Quitar' })).toBeDisabled();
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    // Adding a row must release the first row's button as well as the new one's.
    screen.getAllByRole('button', { name: 'Quitar' }).forEach((button) => expect(button).toBeEnabled());
  });

  it('reports every field as typed, the editor content as HTML included', () => {
    render(<Owner />);
    // The padded title, the word in a minutes field and the decimal comma must arrive unchanged:
    // the form neither trims nor parses.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), ' Pan ');
    fireEvent.changeText(screen.getByPlaceholderText('Prep. (min)'), 'diez');
    fireEvent.changeText(screen.getByPlaceholderText('Cantidad'), '1,5');
    fireEvent.changeText(screen.getByPlaceholderText('Notas'), 'tamizada');
    // The rich text editor lives in a web view, so typing is simulated by the JSON message it
    // would post.
    fireEvent(screen.getByTestId('webview'), 'message', {
      nativeEvent: { data: JSON.stringify({ type: 'CONTENT_CHANGE', data: '<div><b>Amasar</b></div>' }) },
    });
    // toMatchObject ignores extra members of an object but compares array lengths, so this also
    // requires exactly one ingredient row.
    expect(latest).toMatchObject({
      title: ' Pan ',
      prep_minutes: 'diez',
      description: '<div><b>Amasar</b></div>',
      ingredients: [{ quantity: '1,5', notes: 'tamizada', ingredient_id: '', unit_id: '' }],
    });
  });

  it.each([
    [false, false, 'Nueva Receta', 'Guardar receta'],
    [false, true, 'Nueva Receta', 'Guardando...'],
    [true, false, 'Editar Receta', 'Actualizar receta'],
    [true, true, 'Editar Receta', 'Actualizando...'],
  ])('in edit mode %j and loading %j shows "%s" and "%s"', (isEdit, loading, title, label) => {
    const handleSubmit = jest.fn();
    render(<Owner isEdit={isEdit} loading={loading} handleSubmit={handleSubmit} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(label));
    // While loading the button is disabled and the press must not get through, hence 0 calls
    // instead of 1.
    expect(handleSubmit).toHaveBeenCalledTimes(loading ? 0 : 1);
  });

  it('shows the messages, and the new-ingredient section only when it is handled', () => {
    const { rerender } = render(<Owner error="El título es obligatorio" success="" />);
    expect(screen.getByText('El título es obligatorio')).toBeOnTheScreen();
    expect(screen.queryByText('Nuevo ingrediente')).toBeNull();
    const setNewIngredient = jest.fn();
    const handleCreateIngredient = jest.fn();
    // The error prop is left out this time, so the editor's own error value applies again.
    rerender(
      <Owner
        success="Receta creada"
        newIngredient={{ name: 'Sal', category_id: '' }}
        setNewIngredient={setNewIngredient}
        handleCreateIngredient={handleCreateIngredient}
        ingredientMsg="Ingrediente creado"
      />,
    );
    expect(screen.getByText('Receta creada')).toBeOnTheScreen();
    expect(screen.getByText('Ingrediente creado')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Categoría (opcional)'), '3');
    // The setter is a mock, so the draft on screen does not change; what counts is that the call
    // carries the whole draft, name included.
    expect(setNewIngredient).toHaveBeenLastCalledWith({ name: 'Sal', category_id: '3' });
    fireEvent.press(screen.getByText('Guardar ingrediente'));
    expect(handleCreateIngredient).toHaveBeenCalledTimes(1);
  });
});
