/*
 * Opens the recipe detail through the rendered app and checks what it shows, to whom it offers
 * editing and deleting, and which requests it makes. The screen looks its recipe up in the full
 * list by the route's id, so a test shapes its case mostly through the GET /recipes reply.
 * openDetail then waits until either the recipe or the not-found text is there. Deletion runs
 * through a spied alert whose buttons are pressed by hand, and views are read back from the
 * analytics requests.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { requestsTo } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { TEST_USER, listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';

/**
 * A recipe with uneven values: a prep time of 0, a cook time as text, and a second row that
 * carries its name directly and has neither quantity nor unit. Its user_id of 7 makes the test
 * user the owner.
 */
const flan = {
  id: 7,
  user_id: 7,
  title: 'Flan',
  description: 'Batir los huevos\ncon el azúcar',
  instructions: '<p>Servir <a href="https://example.org/flan">frío</a></p>',
  prep_minutes: 0,
  cook_minutes: '45',
  servings: 6,
  image_url: 'https://img.test/flan.jpg',
  ingredients: [
    { id: 1, ingredient_id: 11, quantity: 4, unit: { abbreviation: 'ud' }, ingredient: { id: 11, name: 'Huevo' } },
    { id: 2, name: 'Azúcar', quantity: '', unit: null },
  ],
};

/**
 * Passing undefined for recipes keeps the list with the flan while still adding routes, as the
 * deletion tests do.
 */
function backend(recipes: RecipeRoute = listReply('recipes', [flan]), routes: Record<string, RecipeRoute> = {}) {
  return stubRecipeBackend({ 'GET /recipes': recipes, ...routes });
}

/**
 * Waits for either outcome, so that tests expecting no recipe can use it too.
 */
async function openDetail(id: string | number = 7) {
  renderApp(`/recipe-detail?id=${id}`, { token: 'tok' });
  await waitFor(() => expect(screen.getByText(/Receta no encontrada|Detalle de receta/)).toBeOnTheScreen());
}

/**
 * Keeps only the bodies; an empty array therefore means that no view was recorded.
 */
const viewEvents = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/analytics/event').map((request) => request.body);

describe('RecipeDetail', () => {
  it('shows the recipe found by its id as text, and records one view', async () => {
    const fetchMock = backend();
    // The id reaches the screen as text from the route, while the record holds the number 7; the
    // two must still match.
    await openDetail('7');
    expect(screen.getByText('🍽️ Detalle de receta')).toBeOnTheScreen();
    expect(screen.getByText('Flan')).toBeOnTheScreen();
    // A prep time of 0 counts as not given and reads "-", while the cook time stored as text is
    // shown like a number.
    expect(screen.getByText('⏱ Prep: - min · 🍳 Cocción: 45 min · 👥 6 porciones')).toBeOnTheScreen();
    // The plate appears only in place of a picture. The heading's emoji does not match here,
    // because a string has to equal the whole text.
    expect(screen.queryByText('🍽️')).toBeNull();
    // The description above the ingredients, the instructions below them.
    const headings = screen.getAllByText(/^(Instrucciones|Ingredientes)$/).map((node) => node.props.children);
    expect(headings).toEqual(['Instrucciones', 'Ingredientes', 'Instrucciones']);
    // A plain-text description is rendered as HTML: its line break collapses into a blank.
    expect(screen.getByText('Batir los huevos con el azúcar')).toBeOnTheScreen();
    // The name comes from the nested ingredient, and the unit from its abbreviation.
    expect(screen.getByText('• Huevo - 4 ud')).toBeOnTheScreen();
    // Without quantity and unit nothing follows the name, not even the dash.
    expect(screen.getByText('• Azúcar  ')).toBeOnTheScreen();
    // Comparing the whole list also catches a view recorded twice by then.
    await waitFor(() => expect(viewEvents(fetchMock)).toEqual([{ event: 'recipe_view', payload: { recipe_id: 7, title: 'Flan' } }]));
    expect(requestsTo(fetchMock, '/recipes')[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('opens a link of the formatted text in the browser', async () => {
    // Replaced by a spy, so nothing is really opened and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    backend();
    await openDetail();
    fireEvent.press(screen.getByText('frío'));
    expect(openURL).toHaveBeenCalledWith('https://example.org/flan');
  });

  it('shows the plate and "No hay ingredientes" for a recipe without picture, rows or texts', async () => {
    // Here ingredients is text instead of a list; it has to count as no rows rather than break the
    // screen.
    backend(listReply('recipes', [{ id: '12', title: 'Agua', ingredients: 'ninguno', description: '' }]));
    await openDetail(12);
    expect(screen.getByText('🍽️')).toBeOnTheScreen();
    expect(screen.getByText('No hay ingredientes')).toBeOnTheScreen();
    // The description is empty and the record has no instructions, so neither heading is drawn.
    expect(screen.queryByText('Instrucciones')).toBeNull();
    expect(screen.getByText('⏱ Prep: - min · 🍳 Cocción: - min · 👥 - porciones')).toBeOnTheScreen();
  });

  // Owner and user are compared across types: the text '7' counts as user 7, while a null owner
  // matches nobody.
  it.each([
    ['the owner, by id as text', { user_id: '7' }, true],
    ['somebody else', { user_id: 8 }, false],
    ['no owner', { user_id: null }, false],
  ])('offers edit and delete to %s only', async (_case, owner, offered) => {
    backend(listReply('recipes', [{ ...flan, ...owner }]));
    await openDetail();
    expect(Boolean(screen.queryByText('✏️ Editar'))).toBe(offered);
    expect(Boolean(screen.queryByText('🗑️ Eliminar'))).toBe(offered);
  });

  it('offers nothing while the session holds no user record', async () => {
    // The null leaves the session with its token but no user record. Nobody can be recognised as
    // the owner then, so the buttons stay away even for the flan.
    stubRecipeBackend({ 'GET /recipes': listReply('recipes', [flan]) }, null);
    await openDetail();
    expect(screen.queryByText('✏️ Editar')).toBeNull();
  });

  // These cases all end in the same text: the screen does not tell a recipe that is missing from a
  // list that could not be read.
  it.each([
    ['an id that is not in the list', listReply('recipes', [flan]), 8],
    ['an empty list', listReply('recipes', []), 7],
    ['a list under another member', { status: 200, body: { items: [flan] } }, 7],
    ['no connection', new Error('Network request failed'), 7],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 7],
  ])('shows "Receta no encontrada" for %s and records nothing', async (_case, reply, id) => {
    const fetchMock = backend(reply);
    await openDetail(id);
    expect(screen.getByText('Receta no encontrada')).toBeOnTheScreen();
    expect(viewEvents(fetchMock)).toEqual([]);
  });

  it('"✏️ Editar" opens the edit screen for the recipe', async () => {
    backend();
    await openDetail();
    fireEvent.press(screen.getByText('✏️ Editar'));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/edit-recipe?id=7'));
    // findBy waits until the title has reached the edit form; the path alone could be right before
    // the form is filled.
    expect(await screen.findByDisplayValue('Flan')).toBeOnTheScreen();
  });

  it('deletes after confirmation and goes back to the list', async () => {
    const alert = spyOnAlerts();
    const fetchMock = backend(undefined, { 'GET /ingredients': listReply('ingredients', []), 'DELETE /recipes/7': { status: 200 } });
    // Starts at the list instead of using openDetail, so that the detail has a screen beneath it
    // to go back to.
    renderApp('/recipes', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Flan')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Flan'));
    await waitFor(() => expect(screen.getByText('🗑️ Eliminar')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('🗑️ Eliminar'));
    // "Cancelar" has no handler of its own, so pressing it does nothing beyond closing the dialog.
    expect(alert).toHaveBeenLastCalledWith('Eliminar receta', '¿Seguro que quieres eliminar esta receta?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: expect.any(Function) },
    ]);
    pressAlertButton(alert, 'Cancelar');
    // Cancelling must send nothing; the dialog is then opened afresh for the real deletion.
    expect(requestsTo(fetchMock, '/recipes/7')).toHaveLength(0);
    fireEvent.press(screen.getByText('🗑️ Eliminar'));
    await act(async () => pressAlertButton(alert, 'Eliminar'));
    await waitFor(() => expect(screen).toHavePathname('/recipes'));
    const [sent] = requestsTo(fetchMock, '/recipes/7');
    expect([sent.method, sent.headers]).toEqual(['DELETE', { Authorization: 'Bearer tok' }]);
  });

  it('goes to the list when a deleted recipe was opened on its own', async () => {
    const alert = spyOnAlerts();
    backend(undefined, { 'DELETE /recipes/7': { status: 200 } });
    // The detail is the only screen here. With nothing to go back to, the list has to be opened in
    // its place.
    await openDetail();
    fireEvent.press(screen.getByText('🗑️ Eliminar'));
    await act(async () => pressAlertButton(alert, 'Eliminar'));
    await waitFor(() => expect(screen).toHavePathname('/recipes'));
  });

  it.each([
    ['refused', { status: 403, body: { error: 'No es tuya' } }],
    ['unreachable', new Error('Network request failed')],
  ])('stays silently when the deletion is %s', async (_case, reply) => {
    const alert = spyOnAlerts();
    backend(undefined, { 'DELETE /recipes/7': reply });
    await openDetail();
    fireEvent.press(screen.getByText('🗑️ Eliminar'));
    await act(async () => pressAlertButton(alert, 'Eliminar'));
    expect(screen).toHavePathname('/recipe-detail');
    expect(screen.getByText('Flan')).toBeOnTheScreen();
    // The single alert is the confirmation itself; the failure adds no second one.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  describe('nutrition per portion', () => {
    // Protein is given as text. Sodium, potassium and phosphorus are in the record, but they are
    // not among the lines the screen is expected to show.
    const perServing = {
      kcal: 167.6,
      protein_g: '9.4',
      carbs_g: 22,
      sugars_g: 1.25,
      fat_g: 5.2,
      saturated_fat_g: 1.6,
      fiber_g: 0,
      salt_g: 0.35,
      sodium_mg: 140,
      potassium_mg: 610,
      phosphorus_mg: 160,
    };
    // Typed as unknown so that tests can pass incomplete or absent nutrition.
    const openWith = async (nutrition: unknown) => {
      backend(listReply('recipes', [{ ...flan, nutrition }]));
      await openDetail();
    };
    // Each spoken label joins name, figure and unit, so one string checks all three, and the array
    // checks their order.
    const itemLabels = () => screen.getAllByRole('listitem').map((item) => item.props.accessibilityLabel);

    it('lists the figures in order, below the ingredients, in Spanish number format', async () => {
      await openWith({ per_serving: perServing, complete: true, missing: [] });
      expect(screen.getByRole('header', { name: 'Información nutricional por porción' })).toBeOnTheScreen();
      // Figures are rounded and written with a comma: 167.6 becomes 168 and 1.25 becomes 1,3,
      // while salt keeps both decimals as 0,35. Zero is a real figure here, so fibre reads "0 g"
      // and not "-".
      expect(itemLabels()).toEqual([
        'Valor energético: 168 kcal',
        'Proteínas: 9,4 g',
        'Hidratos de carbono: 22 g',
        'de ellos azúcares: 1,3 g',
        'Grasas: 5,2 g',
        'de ellas saturadas: 1,6 g',
        'Fibra: 0 g',
        'Sal: 0,35 g',
      ]);
      // The expression is anchored at both ends, so only the headings themselves match.
      const order = screen.getAllByText(/^(Ingredientes|Información nutricional por porción|Instrucciones)$/);
      expect(order.map((node) => node.props.children)).toEqual([
        'Instrucciones',
        'Ingredientes',
        'Información nutricional por porción',
        'Instrucciones',
      ]);
      expect(screen.queryByText(/^Aproximado/)).toBeNull();
    });

    it('says which ingredients it could not count', async () => {
      // The last name is joined with "e" instead of "y", as Spanish requires before the i sound of
      // "Hinojo".
      await openWith({ per_serving: { ...perServing, kcal: 'mucho' }, complete: false, missing: ['Azúcar', 'Limón', 'Hinojo'] });
      expect(screen.getByText('Aproximado: faltan datos de Azúcar, Limón e Hinojo')).toBeOnTheScreen();
      // A figure that is not a number keeps its line and reads "-", so the other lines stay in
      // place.
      expect(itemLabels()[0]).toBe('Valor energético: -');
    });

    // The section depends on per_serving: the members complete and missing are not enough to bring
    // it up.
    it.each([
      ['no nutrition', undefined],
      ['nutrition without figures', { complete: true, missing: [] }],
    ])('shows no section for a recipe with %s', async (_case, nutrition) => {
      await openWith(nutrition);
      // Shows that the recipe did load, so the missing section is not due to a failed read.
      expect(screen.getByText('• Huevo - 4 ud')).toBeOnTheScreen();
      expect(screen.queryByText('Información nutricional por porción')).toBeNull();
      expect(screen.queryAllByRole('listitem')).toEqual([]);
    });
  });

  it('loads again when the route id changes', async () => {
    const fetchMock = backend(listReply('recipes', [flan, { id: 8, title: 'Pan', user_id: TEST_USER.id }]));
    await openDetail();
    // Changes the id on the screen already mounted, which therefore has to react to the new value
    // by itself.
    act(() => testRouter.setParams({ id: '8' }));
    await waitFor(() => expect(screen.getByText('Pan')).toBeOnTheScreen());
    // One view for each recipe shown, first 7 and then 8.
    await waitFor(() => expect(viewEvents(fetchMock)).toHaveLength(2));
  });
});
