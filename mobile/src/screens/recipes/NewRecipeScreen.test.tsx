/*
 * Tests the new-recipe screen through the rendered app with a stubbed backend: loading the
 * choices, checking the form, saving, returning to the book, choosing a picture and adding an
 * ingredient. A test sets its routes, walks to the screen with the book beneath it, acts, and then
 * compares the recorded requests and the texts shown. Where the return matters, holdDelays is
 * called before the save, so that the 1200 ms timer can be inspected and fired by hand instead of
 * waited for.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { INGREDIENTS, UNITS, holdDelays, listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';

/** An empty book; the first accepted create puts the recipe sent into it, as the backend would. */
function backend(routes: Record<string, RecipeRoute> = {}) {
  // Starts empty with each backend call. GET /recipes is a function, so it sees the list that the
  // create has put in place.
  let book: object[] = [];
  return stubRecipeBackend({
    'GET /recipes': () => listReply('recipes', book),
    'GET /units': listReply('units', UNITS),
    'GET /ingredients': listReply('ingredients', INGREDIENTS),
    'POST /recipes': (init) => {
      // The record is the body as sent plus an id, so the title typed in the form is what the book
      // shows afterwards. A second create would replace the first, not join it.
      book = [{ id: 40, ...JSON.parse(String(init?.body)) }];
      return { status: 201, body: { recipe: { id: 40 } } };
    },
    ...routes,
  });
}

/** Opens a first screen, then the book, then the new-recipe screen, so that two screens lie below it. */
async function openNewRecipe() {
  // Starting at /profile leaves a screen under the book. One step back from the form ends at
  // /recipes and two would end at /profile, so a surplus step shows up in the path.
  renderApp('/profile', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Guardar cambios')).toBeOnTheScreen());
  act(() => router.push('/recipes'));
  await waitFor(() => expect(screen.getByText('+ Nueva Receta')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('+ Nueva Receta'));
  await waitFor(() => expect(screen.getByText('Nueva Receta')).toBeOnTheScreen());
}

/**
 * Presses the option right after opening the drop-down, so the choices must be loaded by then. The
 * label must also be on screen only once, as getByText throws on several matches.
 */
function choose(testID: string, label: string) {
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByText(label));
}

/**
 * Fills a title, servings and one complete row, enough to pass the checks. The blanks in ' 4' and
 * ' 500 ' matter to the first test, which expects the servings to go out with theirs and the
 * quantity without.
 */
async function fillValidRecipe() {
  fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Pan casero');
  fireEvent.changeText(screen.getByPlaceholderText('Porciones'), ' 4');
  await waitFor(() => expect(screen.getByTestId('ingredient-picker-0')).toBeOnTheScreen());
  choose('ingredient-picker-0', 'Harina');
  choose('unit-picker-0', 'gramo');
  fireEvent.changeText(screen.getByPlaceholderText('Cantidad'), ' 500 ');
}

const save = () => fireEvent.press(screen.getByText('Guardar receta'));

describe('NewRecipeScreen', () => {
  it('creates the recipe with the cleaned rows, shows "Receta creada" on an empty form and returns 1200 ms later', async () => {
    const fetchMock = backend();
    await openNewRecipe();
    await fillValidRecipe();
    // Adds a second row and leaves it blank. Cleaning drops it, so the request below holds a
    // single ingredient.
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    // Must come before the save, which is what starts the return timer.
    const delays = holdDelays(1200);
    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    const [sent] = requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // rawBody pins the exact text: the order of the members, empty strings for the times left
    // blank, and no image_url at all when no picture was chosen.
    expect(sent.rawBody).toBe(
      '{"title":"Pan casero","description":"","servings":" 4","prep_minutes":"","cook_minutes":"",' +
        '"ingredients":[{"ingredient_id":"10","unit_id":"1","quantity":"500","notes":""}]}',
    );
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('');
    // The reset form is back to one blank row, down from two.
    expect(screen.getAllByPlaceholderText('Cantidad')).toHaveLength(1);
    expect(screen).toHavePathname('/new-recipe');
    // The one delay pending is the return. Nothing has fired it yet, which is why the path above
    // has not moved.
    expect(delays.pending()).toEqual([1200]);
    delays.fire();
    await waitFor(() => expect(screen).toHavePathname('/recipes'));
    // The book reads its recipes again on coming back into focus.
    await waitFor(() => expect(screen.getByText('Pan casero')).toBeOnTheScreen());
  });

  it('does not go back a second time when the user leaves during the delay', async () => {
    backend();
    await openNewRecipe();
    await fillValidRecipe();
    const delays = holdDelays(1200);
    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    // Going back takes the screen off the stack, and its timer must go with it: the pending list
    // is empty straight afterwards.
    act(() => testRouter.back());
    expect(screen).toHavePathname('/recipes');
    expect(delays.pending()).toEqual([]);
    // A timer that had survived would run here, and its step back would end at /profile.
    delays.fire();
    expect(screen).toHavePathname('/recipes');
    expect(screen.getByText('+ Nueva Receta')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Pan casero')).toBeOnTheScreen());
  });

  it('sends the picture chosen in the gallery, which closes on the choice', async () => {
    const fetchMock = backend({ 'GET /images': listReply('images', [{ url: 'https://img.test/pan.jpg' }]) });
    await openNewRecipe();
    await fillValidRecipe();
    fireEvent.press(screen.getByText('Seleccionar imagen'));
    await waitFor(() => expect(screen.getByLabelText('Imagen de la galería')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Imagen de la galería'));
    // Checked without waiting, as the gallery closes in the same press that chooses the picture.
    expect(screen.queryByText('Selecciona o sube una imagen')).toBeNull();
    expect(screen.getByText('Cambiar imagen')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    const [sent] = requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST');
    expect(sent.body).toMatchObject({ image_url: 'https://img.test/pan.jpg' });
    // The chosen picture is cleared with the form.
    expect(screen.getByText('Seleccionar imagen')).toBeOnTheScreen();
  });

  it('takes the decimal comma in servings, times and quantities, and sends the numbers with the point', async () => {
    const fetchMock = backend();
    await openNewRecipe();
    await fillValidRecipe();
    fireEvent.changeText(screen.getByPlaceholderText('Porciones'), '2,5');
    fireEvent.changeText(screen.getByPlaceholderText('Prep. (min)'), '7,5');
    fireEvent.changeText(screen.getByPlaceholderText('Cocción (min)'), '12');
    fireEvent.changeText(screen.getByPlaceholderText('Cantidad'), ' 1,5 ');
    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    const [sent] = requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST');
    // Commas become points on the way out: '2,5' is sent as '2.5', and the row's ' 1,5 ' as '1.5'
    // with its blanks trimmed as well.
    expect(sent.body).toMatchObject({ servings: '2.5', prep_minutes: '7.5', cook_minutes: '12' });
    expect(sent.body?.ingredients).toEqual([{ ingredient_id: '10', unit_id: '1', quantity: '1.5', notes: '' }]);
  });

  // The checks stop at the first failure, so one message shows at a time. A blank row counts as no
  // row and gives the second message; a row with only a quantity counts as begun and gives the
  // third.
  it('checks the form before sending anything', async () => {
    const fetchMock = backend();
    await openNewRecipe();
    save();
    expect(screen.getByText('El título es obligatorio')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Pan');
    save();
    expect(screen.getByText('Agrega al menos un ingrediente')).toBeOnTheScreen();
    expect(screen.queryByText('El título es obligatorio')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Cantidad'), '1,5');
    save();
    expect(screen.getByText('Completa ingrediente, unidad y cantidad en cada fila')).toBeOnTheScreen();
    expect(requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  it('shows "Guardando..." and refuses a second save while the request runs', async () => {
    const answer = deferred<StubReply>();
    // Holding the reply back keeps the save running, so the button can be pressed again in the
    // middle of it.
    const fetchMock = backend({ 'POST /recipes': answer.promise });
    await openNewRecipe();
    await fillValidRecipe();
    save();
    await waitFor(() => expect(screen.getByText('Guardando...')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Guardando...'));
    expect(requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST')).toHaveLength(1);
    // A refusal ends the request without starting the return timer, and the button has to come
    // back enabled.
    await act(async () => answer.resolve({ status: 500 }));
    expect(screen.getByText('Guardar receta')).toBeEnabled();
  });

  // A refusal is explained by the backend's error or, without one, by the HTTP status. An accepted
  // reply counts only if its recipe has an id. A body that does not parse and a lost connection
  // share one message, since both end in an exception.
  it.each([
    ['a refusal with an empty body', { status: 500 }, 'No se pudo crear la receta (HTTP 500)'],
    ['a refusal with an error', { status: 400, body: { error: 'El título es demasiado largo' } }, 'El título es demasiado largo'],
    ['an acceptance without a recipe id', { status: 200, body: { recipe: {} } }, 'No se pudo crear la receta'],
    ['an acceptance without a recipe, with an error', { status: 201, body: { error: 'Guardada a medias' } }, 'Guardada a medias'],
    ['a body that is not JSON', { status: 201, body: 'Created' }, 'Error de red o respuesta inválida del servidor'],
    ['no connection', new Error('Network request failed'), 'Error de red o respuesta inválida del servidor'],
  ])('reports %s and keeps the values, ready to retry', async (_case, reply, message) => {
    backend({ 'POST /recipes': reply });
    await openNewRecipe();
    await fillValidRecipe();
    save();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Pan casero');
    // The saving state has to end after a failure too, or the person could not try again.
    expect(screen.getByText('Guardar receta')).toBeEnabled();
    expect(screen).toHavePathname('/new-recipe');
  });

  // The two lists are taken together or not at all: when one request fails, the choices of the
  // other are left out as well, although they arrived.
  it.each([
    ['units', { 'GET /units': new Error('Network request failed') }],
    ['ingredients', { 'GET /ingredients': { status: 200, body: 'no es JSON' } }],
  ])('offers no choices at all when the %s cannot be loaded', async (_case, failing) => {
    backend(failing);
    await openNewRecipe();
    fireEvent.press(screen.getByTestId('ingredient-picker-0'));
    fireEvent.press(screen.getByTestId('unit-picker-0'));
    expect(screen.queryByText('Harina')).toBeNull();
    expect(screen.queryByText('gramo')).toBeNull();
    expect(screen.getAllByText('Selecciona ingrediente')).toHaveLength(2);
  });

  // The last two columns are the name left in the field and the expected number of ingredient
  // reads. Only an accepted creation clears the name and reads the list once more, giving 3
  // instead of 2; a failed one keeps 'Sal' for another try.
  it.each([
    ['accepted', { status: 201, body: { ingredient: { id: 99 } } }, 'Ingrediente creado', '', 3],
    ['refused', { status: 409, body: { error: 'Ya existe' } }, 'No se pudo crear', 'Sal', 2],
    ['unreachable', new Error('Network request failed'), 'Error de red', 'Sal', 2],
  ])('creates an ingredient: %s', async (_case, reply, message, nameLeft, ingredientReads) => {
    const fetchMock = backend({ 'POST /ingredients': reply });
    await openNewRecipe();
    // This press meets an empty name and is refused before any request, so the first POST recorded
    // further down belongs to the second press.
    fireEvent.press(screen.getByText('Guardar ingrediente'));
    expect(screen.getByText('Nombre requerido')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre del ingrediente'), 'Sal');
    fireEvent.press(screen.getByText('Guardar ingrediente'));
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Nombre del ingrediente')).toHaveDisplayValue(nameLeft);
    const [sent] = requestsTo(fetchMock, '/ingredients').filter((request) => request.method === 'POST');
    expect(sent.rawBody).toBe('{"name":"Sal","category_id":""}');
    // The book's read and the form's; an accepted ingredient reloads the choices, to be offered at once.
    await waitFor(() =>
      expect(requestsTo(fetchMock, '/ingredients').filter((request) => request.method === 'GET')).toHaveLength(ingredientReads),
    );
  });
});
