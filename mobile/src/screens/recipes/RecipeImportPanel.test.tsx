/*
 * Checks the two ways RecipeImportPanel brings data in: a link that becomes a whole draft for
 * onDraft, and a pasted list that becomes rows for onRows. Both run against a stubbed backend and
 * a fixed session, which renderPanel sets up around the panel. The tests follow a request from the
 * typed text over the sent body to the callback and the message shown. For failures they require a
 * visible text and an untouched callback, and blank input must not cause a request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CANNOT_CONNECT_TEXT } from '../../../api/problems';
import { AuthContext, type Session } from '../../../session/AuthContext';
import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';
import { RecipeImportPanel } from './RecipeImportPanel';

/**
 * The token reappears in the import test, which expects the header "Bearer tok".
 */
const session: Session = {
  user: { id: 7 },
  token: 'tok',
  // These three only complete the Session type; they resolve without doing anything.
  login: async () => undefined,
  logout: async () => undefined,
  refreshUser: async () => undefined,
};

const LINK = 'https://recetas.test/tortilla';
/**
 * Ids are numbers here, as the stubbed backend sends them, while the panel hands them on as texts:
 * 11 becomes '11' and 2 becomes '2'.
 */
const ROW = { text: '4 huevos', ingredient_name: 'huevo', ingredient_id: 11, unit_id: 2, quantity: '4', notes: '' };
const DRAFT = { title: 'Tortilla', description: '', servings: 4, prep_minutes: 15, cook_minutes: 25, ingredients: [ROW], source_url: LINK };

/**
 * Routes are keyed by method and path, and a value may be a reply, a promise of one or an error.
 * The stub is installed before rendering, so no request can slip past it.
 */
function renderPanel(routes: Record<string, RecipeRoute>) {
  const fetchMock = stubRecipeBackend(routes);
  const onDraft = jest.fn();
  const onRows = jest.fn();
  render(
    <AuthContext.Provider value={session}>
      <RecipeImportPanel onDraft={onDraft} onRows={onRows} />
    </AuthContext.Provider>,
  );
  return { fetchMock, onDraft, onRows };
}

const typeLink = (text = LINK) => fireEvent.changeText(screen.getByLabelText('Enlace de la receta'), text);

/**
 * The text box appears only after the opener is pressed, so the order of these two steps is fixed.
 */
function openList(text: string) {
  fireEvent.press(screen.getByText('+ Pegar lista de ingredientes'));
  fireEvent.changeText(screen.getByLabelText('Lista de ingredientes'), text);
}

describe('RecipeImportPanel', () => {
  it('imports the link with the bearer and hands the draft on, read into texts', async () => {
    const { fetchMock, onDraft } = renderPanel({ 'POST /recipes/import': { status: 200, body: { draft: DRAFT } } });
    typeLink(`  ${LINK} `);
    fireEvent.press(screen.getByText('Importar'));
    await waitFor(() => expect(onDraft).toHaveBeenCalledTimes(1));
    // The number 4 for servings must come out as '4', since the form fields work on texts.
    expect(onDraft.mock.calls[0][0]).toMatchObject({
      title: 'Tortilla',
      servings: '4',
      ingredients: [{ ingredient_id: '11', unit_id: '2' }],
    });
    const [sent] = requestsTo(fetchMock, '/recipes/import');
    // The link was typed with spaces around it; the exact match shows that they were trimmed
    // before sending.
    expect(sent.body).toEqual({ url: LINK });
    expect(sent.headers.Authorization).toBe('Bearer tok');
    expect(screen.getByText('Receta importada: revisa los datos y guárdala')).toBeOnTheScreen();
  });

  it('opens the pasted list on demand and hands its rows on', async () => {
    const { fetchMock, onRows } = renderPanel({ 'POST /recipes/parse-ingredients': { status: 200, body: { ingredients: [ROW] } } });
    // The convert button must not exist until the list has been opened.
    expect(screen.queryByText('Convertir')).toBeNull();
    openList('- 4 huevos\n');
    fireEvent.press(screen.getByText('Convertir'));
    // The whole row is compared: only the two ids change type, and the quantity '4' stays as it
    // came.
    await waitFor(() => expect(onRows).toHaveBeenCalledWith([{ ...ROW, ingredient_id: '11', unit_id: '2' }]));
    // Unlike the link, the list is sent exactly as typed, with its dash and final line break.
    expect(requestsTo(fetchMock, '/recipes/parse-ingredients')[0].body).toEqual({ text: '- 4 huevos\n' });
    expect(screen.getByText('Ingredientes convertidos: revisa las filas')).toBeOnTheScreen();
  });

  // The fill steps are functions because they need a rendered panel, which does not exist yet when
  // this table is built.
  it.each([
    ['the link', () => typeLink(), 'Importar', 'Importando...', 'POST /recipes/import', { draft: DRAFT }],
    ['the list', () => openList('4 huevos'), 'Convertir', 'Convirtiendo...', 'POST /recipes/parse-ingredients', { ingredients: [ROW] }],
  ])('sends %s once on a double press and shows its progress meanwhile', async (_case, fill, label, progress, route, body) => {
    // An unresolved reply holds the request open, so the progress label can be observed and
    // pressed before the answer comes.
    const answer = deferred<StubReply>();
    const { fetchMock, onDraft, onRows } = renderPanel({ [route]: answer.promise });
    fill();
    const button = screen.getByText(label);
    // Both presses happen without an await between them, so the second arrives before the reply
    // can have settled the first.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByText(progress)).toBeOnTheScreen());
    fireEvent.press(screen.getByText(progress));
    // Splitting 'POST /recipes/import' at the space leaves the path to count requests for; three
    // presses must have produced one.
    expect(requestsTo(fetchMock, route.split(' ')[1])).toHaveLength(1);
    // act lets the state updates that follow the answer finish before the label is checked.
    await act(async () => answer.resolve({ status: 200, body }));
    expect(screen.getByText(label)).toBeEnabled();
    // The sum covers both cases of the table: the matching callback ran once and the other not at
    // all.
    expect(onDraft.mock.calls.length + onRows.mock.calls.length).toBe(1);
  });

  // The expected text depends on how the request failed: the backend's own error comes first, a
  // refusal without one gets a general text with its status, an unusable 200 gets that text
  // without a status, and a rejected fetch gets the connection text.
  it.each([
    [
      'the backend’s error',
      { status: 422, body: { error: 'La página no contiene una receta que podamos leer' } },
      'La página no contiene una receta que podamos leer',
    ],
    ['a refusal without text, with its status', { status: 502, body: 'Bad Gateway' }, 'No se pudo importar la receta (HTTP 502)'],
    ['an answer without a draft', { status: 200, body: { ok: true } }, 'No se pudo importar la receta'],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, 'No se pudo importar la receta'],
    ['a request that never arrives', new TypeError('Failed to fetch'), CANNOT_CONNECT_TEXT],
  ])('an import failure shows %s and fills nothing', async (_case, reply, text) => {
    const { onDraft } = renderPanel({ 'POST /recipes/import': reply });
    typeLink();
    fireEvent.press(screen.getByText('Importar'));
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    // Checked only after the message is visible, when the failed import has already been handled.
    expect(onDraft).not.toHaveBeenCalled();
    // The normal label is back and enabled, so the same link can be tried again.
    expect(screen.getByText('Importar')).toBeEnabled();
  });

  // The 500 reply has no body at all, so the text falls back to the general one with "(HTTP 500)".
  it.each([
    ['the backend’s error', { status: 429, body: { error: 'Demasiadas solicitudes' } }, 'Demasiadas solicitudes'],
    ['a refusal without text, with its status', { status: 500 }, 'No se pudo convertir la lista (HTTP 500)'],
    ['a request that never arrives', new TypeError('Network request failed'), CANNOT_CONNECT_TEXT],
  ])('a pasted-list failure shows %s', async (_case, reply, text) => {
    const { onRows } = renderPanel({ 'POST /recipes/parse-ingredients': reply });
    openList('4 huevos');
    fireEvent.press(screen.getByText('Convertir'));
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(onRows).not.toHaveBeenCalled();
  });

  it('asks for a link or a list before sending anything', () => {
    const { fetchMock } = renderPanel({});
    // Three spaces count as no link, just as the line breaks and spaces further down count as no
    // ingredient.
    typeLink('   ');
    fireEvent.press(screen.getByText('Importar'));
    // Read directly after the press without waiting, so the message must appear synchronously.
    expect(screen.getByText('Pega el enlace de una receta')).toBeOnTheScreen();
    openList('\n  \n');
    fireEvent.press(screen.getByText('Convertir'));
    expect(screen.getByText('Pega al menos un ingrediente, uno por línea')).toBeOnTheScreen();
    // Placed last so that it covers both presses.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
