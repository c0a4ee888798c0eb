/*
 * Drives the recipe book through the routed app, with a stubbed backend answering the requests.
 * Most cases call backend to install the replies, then openBook to render and wait for the count
 * line, and then press chips or type and read which titles remain. The fixtures mix numbers,
 * numeric text, empty text and missing fields on purpose, so the screen's tolerance is tested
 * along with its filters. Expected counts and titles follow from the four recipes in book, so
 * changing a fixture shifts many assertions.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { TEST_USER, flags, listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';

const categories = [
  { id: 1, name: 'Harinas' },
  { id: 2, name: 'Lácteos' },
  { id: 3, name: 'Carnes' },
];
/**
 * Leche's category_id is the text '2' while the category's id is the number 2, so the category
 * tests pass only if the two forms match. Its is_vegan comes after the spread and overrides the
 * flag set there.
 */
const ingredients = [
  { id: 10, name: 'Harina', category_id: 1, ...flags(true) },
  { id: 20, name: 'Leche', category_id: '2', ...flags(true), is_vegan: false },
  { id: 30, name: 'Pollo', category_id: 3, ...flags(false) },
];
/**
 * Builds a recipe's ingredient row with an id distinct from the ingredient's: Harina, id 10, gets
 * row id 110.
 */
const row = (ingredient: (typeof ingredients)[number]) => ({ id: 100 + ingredient.id, ingredient_id: ingredient.id, ingredient });

/**
 * Each recipe covers a different shape: Pan casero is complete, Flan has text numbers, empty
 * servings and a picture, Pollo asado lacks prep_minutes, and Agua de limón has no times, tags or
 * ingredients.
 */
const book = [
  {
    id: 1,
    user_id: null,
    title: 'Pan casero',
    prep_minutes: 15,
    cook_minutes: 30,
    servings: 4,
    tags: ['Horno'],
    ingredients: [row(ingredients[0])],
  },
  {
    id: '2',
    user_id: 7,
    title: 'Flan',
    prep_minutes: '10',
    servings: '',
    tags: ['Postre', 'Horno'],
    is_private: 1,
    image_url: 'https://img.test/flan.jpg',
    ingredients: [row(ingredients[1])],
  },
  { id: 3, user_id: 7, title: 'Pollo asado', cook_minutes: 60, servings: 2, tags: ['Carne'], ingredients: [row(ingredients[2])] },
  { id: 4, user_id: null, title: 'Agua de limón', tags: [], ingredients: [] },
];

/**
 * Overrides are spread last, so a test can replace one route's reply and keep the other defaults.
 * The profile goes on the stubbed user, which is where the screen reads diet preferences.
 */
function backend(overrides: Record<string, RecipeRoute> = {}, profile: Record<string, unknown> = {}) {
  return stubRecipeBackend(
    {
      'GET /recipes': listReply('recipes', book),
      'GET /ingredient-categories': listReply('categories', categories),
      'GET /ingredients': listReply('ingredients', ingredients),
      ...overrides,
    },
    { ...TEST_USER, profile },
  );
}

/**
 * Waits for the count line because it is rendered once the spinner is gone. The pattern takes any
 * number, so it also serves tests that expect an empty book.
 */
async function openBook() {
  renderApp('/recipes', { token: 'tok' });
  await waitFor(() => expect(screen.getByText(/^\d+ recetas$/)).toBeOnTheScreen());
}

const chip = (label: string) => screen.getByLabelText(label);
/**
 * Checks the four known titles in this fixed order, so results prove which cards are present, not
 * the order in which they appear on screen.
 */
const titles = () => ['Pan casero', 'Flan', 'Pollo asado', 'Agua de limón'].filter((title) => screen.queryByText(title));

describe('RecipesScreen', () => {
  it('loads the book with the bearer token and shows each card', async () => {
    const fetchMock = backend();
    await openBook();
    expect(screen.getByText('4 recetas')).toBeOnTheScreen();
    for (const path of ['/recipes', '/ingredient-categories', '/ingredients']) {
      expect(requestsTo(fetchMock, path)[0].headers).toEqual({ Authorization: 'Bearer tok' });
    }
    // Pan casero adds 15 and 30 to 45. Flan's '10' counts as a number and its empty servings show
    // as "-". Pollo asado uses its 60 cooking minutes alone, and Agua de limón has no time at all.
    expect(screen.getByText('⏱ 45 min · 👥 4 porciones')).toBeOnTheScreen();
    expect(screen.getByText('⏱ 10 min · 👥 - porciones')).toBeOnTheScreen();
    expect(screen.getByText('⏱ 60 min · 👥 2 porciones')).toBeOnTheScreen();
    expect(screen.getByText('⏱ - min · 👥 - porciones')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Privada')).toHaveLength(1);
    // Three cards without a picture show the plate instead.
    expect(screen.getAllByText('🍽️')).toHaveLength(3);
  });

  // Both 1 and '1' switch a preference on, while 'true' and 2 leave it off. For a vegan, Leche
  // removes Flan and Pollo removes Pollo asado, so just the Harinas chip remains. Agua de limón
  // has no ingredients and passes every diet here.
  it.each([
    ['no preference', {}, ['Pan casero', 'Flan', 'Pollo asado', 'Agua de limón'], ['Harinas', 'Lácteos', 'Carnes']],
    ['vegetarian', { vegetarian: 1 }, ['Pan casero', 'Flan', 'Agua de limón'], ['Harinas', 'Lácteos']],
    ['vegan', { vegan: '1' }, ['Pan casero', 'Agua de limón'], ['Harinas']],
    [
      'a preference that is not 1',
      { vegan: 'true', celiac: 2 },
      ['Pan casero', 'Flan', 'Pollo asado', 'Agua de limón'],
      ['Harinas', 'Lácteos', 'Carnes'],
    ],
  ])('with %s shows the suitable recipes and the categories they use', async (_case, profile, shown, chips) => {
    backend({}, profile);
    await openBook();
    expect(titles()).toEqual(shown);
    expect(screen.getByText(`${shown.length} recetas`)).toBeOnTheScreen();
    expect(['Harinas', 'Lácteos', 'Carnes'].filter((name) => screen.queryByLabelText(name))).toEqual(chips);
  });

  it('filters by category and by tag, each chip toggling its own selection', async () => {
    backend();
    await openBook();
    expect(chip('Todas las categorías')).toBeSelected();
    fireEvent.press(chip('Lácteos'));
    expect(titles()).toEqual(['Flan']);
    expect(chip('Todas las categorías')).not.toBeSelected();
    // A second press on the selected chip clears it, which brings all four titles back.
    fireEvent.press(chip('Lácteos'));
    expect(titles()).toHaveLength(4);
    fireEvent.press(chip('Harinas'));
    fireEvent.press(chip('Horno'));
    // Category and tag must both match: Flan also carries Horno, but its ingredient belongs to
    // Lácteos.
    expect(titles()).toEqual(['Pan casero']);
    fireEvent.press(chip('Todas las categorías'));
    // Clearing the category leaves the tag in force, so both Horno recipes show.
    expect(titles()).toEqual(['Pan casero', 'Flan']);
    fireEvent.press(chip('Horno'));
    expect(chip('Todos los tags')).toBeSelected();
    fireEvent.press(chip('Postre'));
    fireEvent.press(chip('Todos los tags'));
    expect(screen.getByText('4 recetas')).toBeOnTheScreen();
  });

  // Tags are collected from the whole book, while category chips come from the diet-suitable
  // recipes. Pollo asado is dropped for a vegan, yet its Carne chip stays.
  it('keeps the chip of a tag only excluded recipes carry, which then shows no card', async () => {
    backend({}, { vegan: 1 });
    await openBook();
    fireEvent.press(chip('Carne'));
    expect(screen.getByText('0 recetas')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
  });

  it('searches titles as typed, case-blind but accent-sensitive', async () => {
    backend();
    await openBook();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar receta...'), 'POLLO');
    expect(titles()).toEqual(['Pollo asado']);
    expect(screen.getByText('1 recetas')).toBeOnTheScreen();
    // Without its accent, 'limon' doesn't match "Agua de limón".
    fireEvent.changeText(screen.getByPlaceholderText('Buscar receta...'), 'limon');
    expect(screen.getByText('0 recetas')).toBeOnTheScreen();
  });

  it('shows only the spinner while the recipes load', async () => {
    // Holding back the recipe reply keeps the screen in its loading state until the test resolves
    // it.
    const answer = deferred<StubReply>();
    backend({ 'GET /recipes': answer.promise });
    renderApp('/recipes', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('📖 Mis Recetas')).toBeOnTheScreen());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('Todos los tags')).toBeNull();
    // Resolving inside act lets the resulting state updates render before the next assertion.
    await act(async () => answer.resolve(listReply('recipes', book)));
    expect(screen.getByText('4 recetas')).toBeOnTheScreen();
  });

  // Whether the load yields nothing usable or throws, the recipes keep their initial empty list,
  // so the count reads 0 and the tag row still renders.
  it.each([
    ['a bare list', { status: 200, body: book }],
    ['another member', { status: 200, body: { items: book } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no connection', new Error('Network request failed')],
  ])('shows an empty book, silently, for %s', async (_case, reply) => {
    backend({ 'GET /recipes': reply });
    await openBook();
    expect(screen.getByText('0 recetas')).toBeOnTheScreen();
    expect(chip('Todos los tags')).toBeSelected();
  });

  // The category row needs both replies: without categories there is nothing to list, and without
  // ingredients no category can be linked to a recipe. The tag filter depends on neither.
  it.each([
    ['categories', { 'GET /ingredient-categories': new Error('Network request failed') }],
    ['ingredients', { 'GET /ingredients': { status: 500, body: 'Error' } }],
  ])('leaves out the category row when the %s cannot be loaded', async (_case, failing) => {
    backend(failing);
    await openBook();
    expect(screen.queryByText('Todas las categorías')).toBeNull();
    fireEvent.press(chip('Postre'));
    expect(titles()).toEqual(['Flan']);
  });

  it('opens a card in the detail and "+ Nueva Receta" in the new-recipe screen', async () => {
    backend();
    const app = renderApp('/recipes', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('4 recetas')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Flan'));
    await waitFor(() => expect(screen).toHavePathname('/recipe-detail'));
    expect(app.getSearchParams()).toEqual({ id: '2' });
    // The header button is rendered in the loading state as well, so the press needs no wait for
    // the book after going back.
    act(() => testRouter.back());
    fireEvent.press(screen.getByText('+ Nueva Receta'));
    await waitFor(() => expect(screen).toHavePathname('/new-recipe'));
    // The new screen's catalogue loads answer within the test, so their updates are seen.
    await act(async () => undefined);
  });
});
