/*
 * Drives the new-recipe screen through the rendered app against a stubbed backend: a form filled
 * from a link, rows filled from a pasted list, and rows whose ingredient the catalogue lacks. The
 * routes are stubbed before the screen opens, because it starts reading units and ingredients as
 * soon as it mounts. What was sent is read back from the fetch mock, and what was shown from the
 * screen. The growing ingredient list belongs to one backend call, so a created ingredient does
 * not reach the next test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { CANNOT_CONNECT_TEXT } from '../../../api/problems';
import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { INGREDIENTS, UNITS, listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';

const LINK = 'https://recetas.test/tortilla';
const PICTURE = 'http://localhost:8080/zalvetoapp/backend/api/images/5/file';
/**
 * Builds one imported row. A null ingredient_id marks a name without a match in the catalogue; the
 * ids are numbers here, although the form sends them as text.
 */
const row = (
  text: string,
  ingredient_name: string,
  ingredient_id: number | null,
  unit_id: number | null,
  quantity: string,
  notes = '',
) => ({
  text,
  ingredient_name,
  ingredient_id,
  unit_id,
  quantity,
  notes,
});
/**
 * The null cook_minutes ends up as an empty field and as '' in the request, and source_url has no
 * counterpart in the request that the first test expects.
 */
const DRAFT = {
  title: 'Tortilla de harina',
  description: '<ol><li>Mezclar.</li><li>Cocinar.</li></ol>',
  servings: 4,
  prep_minutes: 15,
  cook_minutes: null,
  ingredients: [row('200 g de harina de trigo', 'harina', 10, 1, '200', 'de trigo'), row('2 huevos', 'huevo', 11, 2, '2')],
  image_url: PICTURE,
  source_url: LINK,
};
const FAIRY_DUST = row('1 unidad de polvo de hadas', 'polvo de hadas', null, 2, '1');

/** The catalogue grows with every accepted ingredient, as the backend's would. */
function backend(routes: Record<string, RecipeRoute> = {}) {
  // A copy, because POST /ingredients pushes into it and the shared INGREDIENTS must stay
  // unchanged for other tests.
  const ingredients: object[] = [...INGREDIENTS];
  // GET /ingredients is a function, so its reply is built from the list as it stands at the time
  // of the request. The caller's routes are spread last and so replace the default under the same
  // key.
  return stubRecipeBackend({
    'GET /units': listReply('units', UNITS),
    'GET /ingredients': () => listReply('ingredients', ingredients),
    'POST /ingredients': (init) => {
      const { name } = JSON.parse(String(init?.body)) as { name: string };
      // The new id is fixed at 12, which is enough for one creation per test; the row that takes
      // the ingredient is expected to send '12'.
      ingredients.push({ id: 12, name, category_id: null });
      return { status: 201, body: { ingredient: { id: 12, name } } };
    },
    'POST /recipes/import': { status: 200, body: { draft: DRAFT } },
    'POST /recipes': { status: 201, body: { recipe: { id: 40 } } },
    ...routes,
  });
}

async function openNewRecipe() {
  renderApp('/new-recipe', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Nueva Receta')).toBeOnTheScreen());
}

/**
 * Waits for the success text, so callers can read the filled form straight afterwards.
 */
async function importLink() {
  fireEvent.changeText(screen.getByLabelText('Enlace de la receta'), LINK);
  fireEvent.press(screen.getByText('Importar'));
  await waitFor(() => expect(screen.getByText('Receta importada: revisa los datos y guárdala')).toBeOnTheScreen());
}

/**
 * Narrowed to POST, so that a read of the same path does not count as a save.
 */
const createRequests = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'POST');
/**
 * The press is synchronous: a validation message can be checked at once, while a success text has
 * to be awaited because it follows the request.
 */
const save = () => fireEvent.press(screen.getByText('Guardar receta'));

describe('NewRecipeScreen filled from a link or a pasted list', () => {
  it('fills the whole form from the link, saves nothing until "Guardar receta", then sends what it shows', async () => {
    const fetchMock = backend();
    await openNewRecipe();
    // Typed first so that there is something to overwrite: the import replaces the title instead
    // of only filling gaps.
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Borrador');
    await importLink();
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Tortilla de harina');
    expect(screen.getByPlaceholderText('Porciones')).toHaveDisplayValue('4');
    expect(screen.getByPlaceholderText('Prep. (min)')).toHaveDisplayValue('15');
    expect(screen.getByPlaceholderText('Cocción (min)')).toHaveDisplayValue('');
    // Read in row order. Two values also prove that the blank row the form opens with is gone.
    expect(screen.getAllByPlaceholderText('Cantidad').map((field) => field.props.value)).toEqual(['200', '2']);
    expect(screen.getAllByPlaceholderText('Notas').map((field) => field.props.value)).toEqual(['de trigo', '']);
    expect(screen.getByText('Harina')).toBeOnTheScreen();
    expect(screen.getByText('Huevo')).toBeOnTheScreen();
    // The button changes its text once a picture is set, so this shows that the draft's picture
    // was taken.
    expect(screen.getByText('Cambiar imagen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Imagen de la receta')).toBeOnTheScreen();
    expect(createRequests(fetchMock)).toHaveLength(0);

    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    // The form holds numbers and ids as text, so the imported 4, 15 and 10 go out as '4', '15' and
    // '10'. toEqual refuses extra members too, so a source_url in the body would fail here.
    expect(createRequests(fetchMock)[0].body).toEqual({
      title: 'Tortilla de harina',
      description: '<ol><li>Mezclar.</li><li>Cocinar.</li></ol>',
      servings: '4',
      prep_minutes: '15',
      cook_minutes: '',
      ingredients: [
        { ingredient_id: '10', unit_id: '1', quantity: '200', notes: 'de trigo' },
        { ingredient_id: '11', unit_id: '2', quantity: '2', notes: '' },
      ],
      image_url: PICTURE,
    });
  });

  it('replaces only the rows with a pasted list', async () => {
    backend({
      'POST /recipes/parse-ingredients': { status: 200, body: { ingredients: [row('3 huevos', 'huevo', 11, 2, '3', 'batidos')] } },
    });
    await openNewRecipe();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Revuelto');
    // The form now has two rows, and the next line puts 9 in the first. Neither may be left after
    // the conversion.
    fireEvent.press(screen.getByText('+ Agregar ingrediente'));
    fireEvent.changeText(screen.getAllByPlaceholderText('Cantidad')[0], '9');
    fireEvent.press(screen.getByText('+ Pegar lista de ingredientes'));
    fireEvent.changeText(screen.getByLabelText('Lista de ingredientes'), '- 3 huevos batidos');
    fireEvent.press(screen.getByText('Convertir'));
    await waitFor(() => expect(screen.getByText('Ingredientes convertidos: revisa las filas')).toBeOnTheScreen());
    expect(screen.getAllByPlaceholderText('Cantidad').map((field) => field.props.value)).toEqual(['3']);
    // getBy throws on several matches, so this again confirms that a single row remains.
    expect(screen.getByPlaceholderText('Notas')).toHaveDisplayValue('batidos');
    expect(screen.getByText('Huevo')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Revuelto');
  });

  // The added row has unit 2 and quantity 1 but a null ingredient_id, so it is one value short of
  // complete. It blocks the save until the created ingredient gives it an id.
  it('names an ingredient the catalogue lacks, refuses to save it, and offers it for creation, after which the row takes it', async () => {
    const fetchMock = backend({
      'POST /recipes/import': { status: 200, body: { draft: { ...DRAFT, ingredients: [...DRAFT.ingredients, FAIRY_DUST] } } },
    });
    await openNewRecipe();
    await importLink();
    expect(screen.getByText('«polvo de hadas» no está en el catálogo: créalo, elige otro o quita la fila.')).toBeOnTheScreen();
    save();
    // Checked without waiting, since validation runs before any request is sent.
    expect(screen.getByText('Completa ingrediente, unidad y cantidad en cada fila')).toBeOnTheScreen();
    expect(createRequests(fetchMock)).toHaveLength(0);

    // This button only copies the row's name into the ingredient form; the request goes out with
    // the press on "Guardar ingrediente".
    fireEvent.press(screen.getByLabelText('Crear ingrediente polvo de hadas'));
    expect(screen.getByPlaceholderText('Nombre del ingrediente')).toHaveDisplayValue('polvo de hadas');
    fireEvent.press(screen.getByText('Guardar ingrediente'));
    // The warning goes only after the creation has been answered, the ingredients have been read
    // again and the row has taken the new id, hence the wait.
    await waitFor(() => expect(screen.queryByText(/no está en el catálogo/)).toBeNull());
    expect(screen.getByText('Ingrediente creado')).toBeOnTheScreen();
    expect(requestsTo(fetchMock, '/ingredients').filter((request) => request.method === 'POST')[0].body).toEqual({
      name: 'polvo de hadas',
      category_id: '',
    });

    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    // The row keeps the unit and quantity it was imported with; only the ingredient id is new.
    expect(createRequests(fetchMock)[0].body?.ingredients).toContainEqual({ ingredient_id: '12', unit_id: '2', quantity: '1', notes: '' });
  });

  it('lets a row the catalogue lacks be removed instead, and saves without it', async () => {
    const fetchMock = backend({
      'POST /recipes/import': { status: 200, body: { draft: { ...DRAFT, ingredients: [...DRAFT.ingredients, FAIRY_DUST] } } },
    });
    await openNewRecipe();
    await importLink();
    // Rows stand in draft order, so index 2 is the third one, after the flour and the eggs.
    fireEvent.press(screen.getAllByText('Quitar')[2]);
    expect(screen.queryByText(/no está en el catálogo/)).toBeNull();
    save();
    await waitFor(() => expect(screen.getByText('Receta creada')).toBeOnTheScreen());
    expect(createRequests(fetchMock)[0].body?.ingredients).toHaveLength(2);
  });

  // The first two replies carry an error text, which is shown as the backend worded it. A fetch
  // that throws has no body, so the app's own connection text is shown instead.
  it.each([
    [
      'the backend’s error',
      { status: 422, body: { error: 'La página no contiene una receta que podamos leer' } },
      'La página no contiene una receta que podamos leer',
    ],
    ['a timeout', { status: 504, body: { error: 'La página tardó demasiado en responder' } }, 'La página tardó demasiado en responder'],
    ['the connection text', new TypeError('Failed to fetch'), CANNOT_CONNECT_TEXT],
  ])('shows %s when the import fails, and leaves the form as it was', async (_case, reply, text) => {
    backend({ 'POST /recipes/import': reply as StubReply | Error });
    await openNewRecipe();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la receta'), 'Mi pan');
    fireEvent.changeText(screen.getByLabelText('Enlace de la receta'), LINK);
    fireEvent.press(screen.getByText('Importar'));
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Mi pan');
    // The button still asks for a picture, so the failed import left the image alone as well.
    expect(screen.getByText('Seleccionar imagen')).toBeOnTheScreen();
  });

  it('sends one import on a double press and reads "Importando..." meanwhile', async () => {
    // The reply stays open until answer.resolve is called, which holds the screen in its importing
    // state.
    const answer = deferred<StubReply>();
    const fetchMock = backend({ 'POST /recipes/import': answer.promise });
    await openNewRecipe();
    fireEvent.changeText(screen.getByLabelText('Enlace de la receta'), LINK);
    // The element is kept for both presses, because its text changes while the import runs and a
    // second lookup might find nothing.
    const button = screen.getByText('Importar');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByText('Importando...')).toBeOnTheScreen());
    expect(requestsTo(fetchMock, '/recipes/import')).toHaveLength(1);
    // Resolving inside an async act lets the state updates that follow the reply settle, so the
    // lines below need no waitFor.
    await act(async () => answer.resolve({ status: 200, body: { draft: DRAFT } }));
    expect(screen.getByPlaceholderText('Nombre de la receta')).toHaveDisplayValue('Tortilla de harina');
    expect(screen.getByText('Importar')).toBeEnabled();
  });
});
