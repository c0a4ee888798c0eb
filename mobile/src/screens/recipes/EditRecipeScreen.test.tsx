/*
 * Drives the edit screen through the app's routes against a stubbed network, from loading a recipe
 * to saving it and leaving again. A test sets the replies with `backend`, opens the screen by its
 * URL or by way of the book, changes fields, presses the update button, and then checks either the
 * screen or the PUT recorded by the fetch mock. The stub has to be installed before the app
 * renders, because the screen asks for its data as soon as it mounts. Tests about the return to
 * the detail hold the 1000 ms timer, so they can look at the screen before it runs.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { INGREDIENTS, UNITS, holdDelays, listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';

/**
 * The members are uneven on purpose of coverage: a zero time, a time held as text, and a second
 * row that names its ingredient only through the nested object, its unit through `unitId`, and has
 * a null quantity. The first test depends on each of these shapes.
 */
const pan = {
  id: 7,
  user_id: 7,
  title: 'Pan casero',
  description: '<div><b>Amasar</b> y hornear</div>',
  servings: 4,
  prep_minutes: 0,
  cook_minutes: '40',
  image_url: 'https://img.test/pan.jpg',
  ingredients: [
    { id: 1, ingredient_id: 10, unit_id: 1, quantity: 500, notes: 'de fuerza', ingredient: INGREDIENTS[0], unit: UNITS[0] },
    { id: 2, ingredient_id: null, ingredient: { id: 11, name: 'Huevo' }, unitId: 2, quantity: null, notes: null },
  ],
};

/** The book holds `pan`; an accepted update (a 2xx answer to PUT) changes its title, as the backend would. */
function backend(routes: Record<string, RecipeRoute> = {}) {
  // Local to one call, so a title changed by one test can't reach the next. The GET route is a
  // function for the same reason it works at all: it reads the current `book` on each request,
  // where a fixed reply would keep the old title.
  let book = [pan];
  // The wrapper below stands after `...routes` and therefore replaces a PUT entry given by the
  // test. That entry is picked up here and answered from inside the wrapper.
  const put = routes['PUT /recipes/7'] ?? { status: 200, body: { recipe: pan } };
  return stubRecipeBackend({
    'GET /recipes': () => listReply('recipes', book),
    'GET /ingredients': listReply('ingredients', INGREDIENTS),
    'GET /units': listReply('units', UNITS),
    ...routes,
    'PUT /recipes/7': async (init) => {
      // The await covers a plain reply, a function's result and a promise that the test settles
      // later.
      const reply = await (typeof put === 'function' ? put(init) : put);
      // An Error stands for a request that never got an answer and has no status. A reply without
      // a status counts as 200, while a 403 leaves the book as it was.
      if (!(reply instanceof Error) && (reply.status ?? 200) < 300) {
        book = [{ ...pan, title: JSON.parse(String(init?.body)).title }];
      }
      return reply;
    },
  });
}

/**
 * The heading appears only when the form has values and loading has ended, so on return the screen
 * has finished its requests, whether or not the later ones succeeded.
 */
async function openEdit(url = '/edit-recipe?id=7') {
  renderApp(url, { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Editar Receta')).toBeOnTheScreen());
}

/** Opens the book, the detail and then the edit screen, as the user does. */
async function openEditFromBook() {
  // Going through the list and the detail leaves the detail beneath the edit screen, which the
  // tests about going back need.
  renderApp('/recipes', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Pan casero')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('Pan casero'));
  await waitFor(() => expect(screen.getByText('✏️ Editar')).toBeOnTheScreen());
  fireEvent.press(screen.getByText('✏️ Editar'));
  await waitFor(() => expect(screen.getByText('Editar Receta')).toBeOnTheScreen());
}

/**
 * Only presses the button. Saving continues after it returns, so callers wait for a message or the
 * spinner.
 */
const update = () => fireEvent.press(screen.getByText('Actualizar receta'));
/**
 * The path alone could match requests of other methods, hence the filter. The result is undefined
 * when no PUT was sent.
 */
const sentUpdate = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/recipes/7').find((request) => request.method === 'PUT');

describe('EditRecipeScreen', () => {
  it('fills the form from the recipe and sends it back as it stands, blank rows included', async () => {
    const fetchMock = backend();
    await openEdit();
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Pan casero');
    expect(screen.getByPlaceholderText('Porciones')).toHaveDisplayValue('4');
    // A stored time of 0 shows as a blank field and goes back as an empty string, unlike the 40
    // below it.
    expect(screen.getByPlaceholderText('Prep. (min)')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Cocción (min)')).toHaveDisplayValue('40');
    expect(screen.getAllByPlaceholderText('Cantidad').map((field) => field.props.value)).toEqual(['500', '']);
    expect(screen.getByText('Harina')).toBeOnTheScreen();
    expect(screen.getByText('Huevo')).toBeOnTheScreen();
    expect(screen.getByText('unidad')).toBeOnTheScreen();
    expect(screen.getByText('Cambiar imagen')).toBeOnTheScreen();
    expect(screen.queryByText('Nuevo ingrediente')).toBeNull();
    // The added row stays blank, and the body below still carries it as a third entry with four
    // empty strings.
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    update();
    await waitFor(() => expect(screen.getByText('Receta actualizada correctamente')).toBeOnTheScreen());
    const sent = sentUpdate(fetchMock);
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Comparing the raw text also fixes the order of the members and that numbers travel as
    // strings, which a comparison of parsed objects would partly miss.
    expect(sent?.rawBody).toBe(
      '{"title":"Pan casero","description":"<div><b>Amasar</b> y hornear</div>","servings":"4","prep_minutes":"",' +
        '"cook_minutes":"40","ingredients":[{"ingredient_id":"10","unit_id":"1","quantity":"500","notes":"de fuerza"},' +
        '{"ingredient_id":"11","unit_id":"2","quantity":"","notes":""},{"ingredient_id":"","unit_id":"","quantity":"","notes":""}],' +
        '"image_url":"https://img.test/pan.jpg"}',
    );
  });

  it('sends no picture when the recipe has none, and keeps the last row', async () => {
    // The id is the text '7' here and the number 7 in `pan`; both must match the id from the URL.
    const fetchMock = backend({ 'GET /recipes': listReply('recipes', [{ id: '7', title: 'Agua', ingredients: [] }]) });
    await openEdit();
    expect(screen.getByText('Seleccionar imagen')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Cantidad')).toBeNull();
    // The form starts without rows, so this makes the only one. Pressing "Quitar" on it must
    // change nothing, and one quantity field remains.
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    fireEvent.press(screen.getByText('Quitar'));
    expect(screen.getAllByPlaceholderText('Cantidad')).toHaveLength(1);
    update();
    await waitFor(() => expect(screen.getByText('Receta actualizada correctamente')).toBeOnTheScreen());
    // The member has to be absent, not present with an empty value.
    expect(sentUpdate(fetchMock)?.body).not.toHaveProperty('image_url');
  });

  it('sends a quantity and times typed with the decimal comma with the point', async () => {
    const fetchMock = backend();
    await openEdit();
    fireEvent.changeText(screen.getAllByPlaceholderText('Cantidad')[0], '0,75');
    fireEvent.changeText(screen.getByPlaceholderText('Cocción (min)'), '40,5');
    update();
    await waitFor(() => expect(screen.getByText('Receta actualizada correctamente')).toBeOnTheScreen());
    const body = sentUpdate(fetchMock)?.body as { cook_minutes: string; ingredients: { quantity: string }[] };
    // '40,5' becomes '40.5' and '0,75' becomes '0.75', while the untouched blank quantity of the
    // second row stays blank.
    expect([body.cook_minutes, body.ingredients[0].quantity, body.ingredients[1].quantity]).toEqual(['40.5', '0.75', '']);
  });

  it('shows only the spinner while saving, then the message over the form, and returns 1000 ms later', async () => {
    // Keeps the PUT unanswered, so the screen can be examined in the middle of saving.
    const answer = deferred<StubReply>();
    backend({ 'PUT /recipes/7': answer.promise });
    await openEditFromBook();
    const delays = holdDelays(1000);
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Pan de campo');
    update();
    await waitFor(() => expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy());
    expect(screen.queryByText('Editar Receta')).toBeNull();
    // Settling the reply inside an async act lets the state changes that follow it finish before
    // the next check.
    await act(async () => answer.resolve({ status: 200 }));
    expect(screen.getByText('Receta actualizada correctamente')).toBeOnTheScreen();
    // The form was replaced by the spinner and mounted again, yet the typed title survives because
    // its values live in the screen's editor state.
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Pan de campo');
    expect(delays.pending()).toEqual([1000]);
    delays.fire();
    await waitFor(() => expect(screen).toHavePathname('/recipe-detail'));
    // The detail reads the book again on coming back into focus.
    await waitFor(() => expect(screen.getByText('Pan de campo')).toBeOnTheScreen());
  });

  it('does not go back a second time when the user leaves during the delay', async () => {
    backend();
    await openEditFromBook();
    const delays = holdDelays(1000);
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Pan de campo');
    update();
    await waitFor(() => expect(screen.getByText('Receta actualizada correctamente')).toBeOnTheScreen());
    // Leaving by hand unmounts the edit screen while its return is still waiting.
    act(() => testRouter.back());
    expect(screen).toHavePathname('/recipe-detail');
    // The waiting return must have been dropped with the screen. Were it still there, firing it
    // below could move the user on from the detail.
    expect(delays.pending()).toEqual([]);
    delays.fire();
    expect(screen).toHavePathname('/recipe-detail');
    await waitFor(() => expect(screen.getByText('Pan de campo')).toBeOnTheScreen());
  });

  // The two rows take different ways through the submit handler: a refused update comes back as a
  // falsy result, an unreachable server as an exception. Neither one schedules the return.
  it.each([
    ['refused', { status: 403, body: { error: 'No es tuya' } }, 'Error al actualizar la receta'],
    ['unreachable', new Error('Network request failed'), 'Error de red'],
  ])('reports an update that is %s and keeps the values as the user left them', async (_case, reply, message) => {
    backend({ 'PUT /recipes/7': reply });
    await openEdit();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Pan de molde');
    update();
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Pan de molde');
    expect(screen).toHavePathname('/edit-recipe');
  });

  // In all three cases the form never receives values, and loading ending does not by itself
  // remove the spinner.
  it.each([
    ['an id that is not in the list', { 'GET /recipes': listReply('recipes', [{ ...pan, id: 8 }]) }],
    ['a list under another member', { 'GET /recipes': { status: 200, body: { items: [pan] } } }],
    ['no connection', { 'GET /recipes': new Error('Network request failed') }],
  ])('keeps the spinner for %s', async (_case, routes) => {
    const fetchMock = backend(routes);
    // Rendered directly, because `openEdit` waits for a heading that does not appear here.
    renderApp('/edit-recipe?id=7', { token: 'tok' });
    await waitFor(() => expect(requestsTo(fetchMock, '/recipes')).toHaveLength(1));
    // A recorded request does not mean its reply has been handled. This empty act lets the pending
    // work run, so the spinner is checked after the load and not merely during it.
    await act(async () => undefined);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Editar Receta')).toBeNull();
  });

  it('stops loading at the first failure: no units are asked for when the ingredients fail', async () => {
    const fetchMock = backend({ 'GET /ingredients': { status: 502, body: '<html>Bad gateway</html>' } });
    // The form still opens, since the recipe is loaded before the ingredients are asked for.
    await openEdit();
    expect(requestsTo(fetchMock, '/units')).toHaveLength(0);
    // Opening the list shows that it has no units to offer.
    fireEvent.press(screen.getByTestId('unit-picker-0'));
    expect(screen.queryByText('gramo')).toBeNull();
  });
});
