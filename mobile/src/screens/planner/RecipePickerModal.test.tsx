/*
 * Exercises the recipe picker through the whole planner screen, with the app rendered at its route
 * and fetch replaced by a stub. Each test chooses the replies to the recipe request, opens the
 * picker from the first slot and checks what is on screen or what was requested. The stub must be
 * in place before the app is rendered, because the session and month requests begin with
 * rendering. The helpers wait for spinners to go, so most tests can assert straight after opening.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, Image } from 'react-native';

import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';

/**
 * An Error in place of a reply plays a request that fails without any response.
 */
type Reply = StubReply | Error;

/**
 * The two records differ on purpose: the first has tags and a picture, the second has no tags and
 * falls back to the placeholder.
 */
const book = [
  { id: 1, title: 'Pasta al pesto', tags: ['vegetariano', 'rápido'], image_url: 'https://img.example/pasta.jpg' },
  { id: 2, title: 'Sopa de lentejas', image_url: '' },
];

/** A signed-in backend whose /recipes reads answer `replies` in turn (the last repeats); the month is empty. */
function stubRecipes(...replies: (Reply | Promise<Reply>)[]) {
  // Counts the recipe requests of one stub, so each test starts again from its first reply.
  let served = 0;
  return stubFetch((url) => {
    if (url.endsWith('/auth/me')) return { status: 200, body: { user: { display_name: 'Ana' } } };
    if (url.includes('/meal-plans/')) return { status: 200, body: { items: [] } };
    // With two replies the successive requests get index 0, 1, 1 and so on, because Math.min holds
    // the index at the last one.
    if (url.endsWith('/recipes')) return replies[Math.min(served++, replies.length - 1)];
    return { status: 404 };
  });
}

/**
 * Looks the spinner up by component type, since it carries no text to query; it covers both the
 * planner's spinner and the picker's.
 */
const settled = () => waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());

/** Opens the picker from the planner's breakfast slot. */
async function openPicker() {
  // Four add buttons, one per meal slot, show that the month has loaded; before that the planner
  // draws a spinner in their place.
  await waitFor(() => expect(screen.getAllByText('+ Agregar receta')).toHaveLength(4));
  fireEvent.press(screen.getAllByText('+ Agregar receta')[0]);
  await waitFor(() => expect(screen.getByText('Selecciona una receta')).toBeOnTheScreen());
  // The title is visible while the recipes are still loading, so a second wait is needed before
  // the list can be checked.
  await settled();
}

async function renderPlannerWithPicker() {
  renderApp('/planner', { token: 'tok' });
  await openPicker();
}

const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('De qué tienes ganas...'), text);

describe('RecipePickerModal', () => {
  it('lists the recipe book in order, asking with the bearer', async () => {
    const fetchMock = stubRecipes({ status: 200, body: { recipes: book } });
    await renderPlannerWithPicker();
    // getAllByText returns the nodes in tree order, so comparing the mapped titles checks the
    // order of the list as well as its content.
    const titles = screen.getAllByText(/^(Pasta al pesto|Sopa de lentejas)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Pasta al pesto', 'Sopa de lentejas']);
    expect(requestsTo(fetchMock, '/recipes')[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // The "PES" row shows that case is ignored, and "de" that a match may lie inside the title: it
  // occurs in "Sopa de lentejas" but not in "Pasta al pesto".
  it.each([
    ['PES', ['Pasta al pesto']],
    ['', ['Pasta al pesto', 'Sopa de lentejas']],
    ['de', ['Sopa de lentejas']],
    ['risotto', []],
  ])('with the search text %j lists %j', async (text, titles) => {
    stubRecipes({ status: 200, body: { recipes: book } });
    await renderPlannerWithPicker();
    search(text);
    // Goes through the whole book and not just the expected titles, so a recipe that should have
    // been filtered out fails the test too.
    for (const { title } of book) {
      if (titles.includes(title)) expect(screen.getByText(title)).toBeOnTheScreen();
      else expect(screen.queryByText(title)).toBeNull();
    }
    if (titles.length === 0) expect(screen.getByText('No hay recetas')).toBeOnTheScreen();
    else expect(screen.queryByText('No hay recetas')).toBeNull();
  });

  it('shows the picture, or the placeholder, the title in two lines at most, and the tags when there are any', async () => {
    stubRecipes({ status: 200, body: { recipes: book } });
    await renderPlannerWithPicker();
    // Limits the image search to the dialog, because the planner stays rendered behind it.
    const modal = within(screen.getByTestId('recipe-picker'));
    const pictures = modal.UNSAFE_getAllByType(Image);
    expect(pictures).toHaveLength(1);
    expect(pictures[0].props.source).toEqual({ uri: 'https://img.example/pasta.jpg' });
    expect(pictures[0].props.resizeMode).toBe('cover');
    expect(screen.getAllByText('🍽️')).toHaveLength(1);
    expect(screen.getByText('vegetariano, rápido')).toBeOnTheScreen();
    const soup = screen.getByText('Sopa de lentejas');
    expect(soup).toHaveProp('numberOfLines', 2);
    expect(soup).toHaveProp('ellipsizeMode', 'tail');
    const soupRow = within(screen.getAllByRole('button').find((row) => within(row).queryByText('Sopa de lentejas'))!);
    // Two texts, the placeholder emoji and the title, leave no room for a tag line in this row.
    expect(soupRow.getAllByText(/.+/)).toHaveLength(2);
  });

  // What decides the outcome is the body, not the status: JSON without a recipes member counts as
  // an empty book, a 500 that carries recipes still lists them, and a failed request or unreadable
  // JSON gives the error text.
  it.each([
    ['no recipes member', 'No hay recetas', { status: 200, body: { recetas: book } }],
    ['a bare list', 'No hay recetas', { status: 200, body: book }],
    ['a refusal whose JSON holds recipes', 'Pasta al pesto', { status: 500, body: { recipes: book } }],
    ['no connection', 'Error al cargar recetas', new Error('Network request failed')],
    ['a body that is not JSON', 'Error al cargar recetas', { status: 200, body: '<html>' }],
  ])('for an answer with %s shows %j', async (_case, text, reply) => {
    stubRecipes(reply);
    await renderPlannerWithPicker();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the failure in red with the search and "Cerrar" still there, and loads again on the next showing', async () => {
    const fetchMock = stubRecipes(new Error('Network request failed'), { status: 200, body: { recipes: book } });
    await renderPlannerWithPicker();
    expect(screen.getByText('Error al cargar recetas')).toHaveStyle({ color: 'red' });
    // The query inside search throws when the field is absent, so this call also proves that the
    // search box survives a failure.
    search('pasta');
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Selecciona una receta')).toBeNull());
    await openPicker();
    expect(screen.getByText('Pasta al pesto')).toBeOnTheScreen();
    // One request per showing: the failed one and the one made on reopening.
    expect(requestsTo(fetchMock, '/recipes')).toHaveLength(2);
  });

  it('shows a spinner while the book loads', async () => {
    // A reply the test resolves by hand holds the request open, so the spinner can be observed;
    // openPicker is not used here because it would wait for that spinner to disappear.
    const answer = deferred<Reply>();
    stubRecipes(answer.promise);
    renderApp('/planner', { token: 'tok' });
    await waitFor(() => expect(screen.getAllByText('+ Agregar receta')).toHaveLength(4));
    fireEvent.press(screen.getAllByText('+ Agregar receta')[0]);
    await waitFor(() => expect(screen.getByText('Selecciona una receta')).toBeOnTheScreen());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    answer.resolve({ status: 200, body: { recipes: book } });
    await waitFor(() => expect(screen.getByText('Pasta al pesto')).toBeOnTheScreen());
  });
});
