/*
 * Drives the shared-template screen through its rendered output and a stubbed backend, checking
 * what is sent, what is shown and where the app goes. Tests inside a session open the app's own
 * route, wait for the loaded page, then press a button and read the alert, the path or the
 * recorded requests. `stubBackend` has to be called before rendering, since the screen reads the
 * template as soon as it mounts. The last group mounts the screen alone to see it without a
 * session.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { DANGER } from '../../../constants/colors';
import { chooseDay } from '../../../test-utils/datePickerTesting';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { ImplementSharedTemplateScreen } from './ImplementSharedTemplateScreen';

/**
 * The name already ends in the suffix, so the import test can tell that it is added again without
 * a check.
 */
const share = {
  token: 'Tk9',
  template_name: 'Semana (importada)',
  owner_name: 'Lucía',
  source_start_date: '2024-05-06',
  source_end_date: '2024-05-12',
};
/**
 * Three cases of portions for the import body: a number, none at all and 0. One recipe id is text
 * and one item carries a title, to show what is passed on and what is left out.
 */
const items = [
  { meal_date: '2024-05-06', meal_type: 'Almuerzo', recipe_id: 3, servings_override: 2, recipe_title: 'Guiso' },
  { meal_date: '2024-05-07', meal_type: 'cena', recipe_id: '8' },
  { meal_date: '2024-05-08', meal_type: 'Desayuno', recipe_id: 5, servings_override: 0 },
];
const found: StubReply = { status: 200, body: { share, items } };

type Reply = StubReply | Error | Promise<StubReply>;

/** A backend with a session whose shared-template read, copy and create answer as given. */
function stubBackend({
  load = found,
  copy = { status: 200 },
  create = { status: 201, body: { template: { id: 12 } } },
}: { load?: Reply; copy?: Reply; create?: Reply } = {}) {
  // The share read ends in '/shared/Tk9' and the copy in '/shared/Tk9/copy', so endings tell them
  // apart. The template path serves two purposes: a POST is the import, any other method gets an
  // empty template list, for the screen the import leads to. All remaining requests get the
  // session's user.
  return stubFetch((url, init) => {
    if (url.endsWith('/shared/Tk9')) return load;
    if (url.endsWith('/copy')) return copy;
    if (url.endsWith('/meal-plan-templates')) return init?.method === 'POST' ? create : { status: 200, body: { templates: [] } };
    return { status: 200, body: { user: { id: 1 } } };
  });
}

async function openScreen() {
  renderApp('/plantilla/shared/Tk9', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Plantilla compartida')).toBeOnTheScreen());
}

/**
 * Finds the field by its placeholder, so it works only while no date has been picked.
 */
function pick(day: Date) {
  fireEvent.press(screen.getByText('Seleccionar fecha'));
  chooseDay(day);
}

const implementNow = () => fireEvent.press(screen.getByRole('button', { name: 'Implementar ahora' }));
const importAsOwn = () => fireEvent.press(screen.getByRole('button', { name: 'Importar como mi plantilla' }));

describe('ImplementSharedTemplateScreen', () => {
  it('loads the template without any header and shows it', async () => {
    const fetchMock = stubBackend();
    await openScreen();
    const [read] = requestsTo(fetchMock, '/shared/Tk9');
    expect(read.url).toBe(`${BUILT_IN_API_BASE}/meal-plan-templates/shared/Tk9`);
    expect(read.method).toBe('GET');
    // The session has a token, yet the read must go out without an Authorization header.
    expect(read.headers).toEqual({});
    for (const text of [
      'Semana (importada)',
      'Propietario: Lucía',
      'Desde: 2024-05-06 Hasta: 2024-05-12',
      '¿Qué deseas hacer?',
      'Implementar en tu calendario:',
      'Seleccionar fecha',
      '¿Quieres guardar esta plantilla como tuya para poder editarla o compartirla?',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('shows only a spinner while loading', async () => {
    // The answer is held back so the loading state can be seen; resolving it inside `act` lets the
    // state updates finish before the next check.
    const answer = deferred<StubReply>();
    stubBackend({ load: answer.promise });
    renderApp('/plantilla/shared/Tk9', { token: 'tok' });
    await waitFor(() => expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy());
    expect(screen.queryByText('Plantilla compartida')).toBeNull();
    await act(async () => answer.resolve(found));
    expect(screen.getByText('Plantilla compartida')).toBeOnTheScreen();
  });

  // Refusals and successes without a share record give the not-found text unless the refusal
  // brings an error. A body that can't be parsed, or no answer at all, ends in the connection text
  // whatever the status: both 200 and 502 do.
  it.each([
    ["the refusal's error", { status: 404, body: { error: 'Enlace vencido' } }, 'Enlace vencido'],
    ['a refusal without error', { status: 404, body: {} }, 'No se encontró la plantilla'],
    ['a success without share record', { status: 200, body: { items } }, 'No se encontró la plantilla'],
    ['a success that is not JSON', { status: 200, body: '<html></html>' }, 'Error de conexión'],
    ['a refusal that is not JSON', { status: 502, body: 'Bad Gateway' }, 'Error de conexión'],
    ['no answer', new Error('Network request failed'), 'Error de conexión'],
  ])('shows %s in red and nothing else', async (_case, load, text) => {
    stubBackend({ load });
    renderApp('/plantilla/shared/Tk9', { token: 'tok' });
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.getByText(text)).toHaveStyle({ color: DANGER.text });
    expect(screen.queryByText('Implementar ahora')).toBeNull();
  });

  describe('implementing', () => {
    it('asks for a date before sending anything', async () => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      await openScreen();
      implementNow();
      // No waiting is needed: the date check runs before any request or await.
      expect(alert).toHaveBeenCalledWith('Formato de fecha incorrecto', 'Usa YYYY-MM-DD', undefined);
      expect(requestsTo(fetchMock, '/copy')).toHaveLength(0);
    });

    it('copies into the planner from the local day picked late in the evening and goes home', async () => {
      const alert = spyOnAlerts();
      // Plain text as the body of a 200 still counts as success.
      const fetchMock = stubBackend({ copy: { status: 200, body: 'ok' } });
      await openScreen();
      // Fifteen minutes before midnight: turned into UTC, this moment would fall on 2 June in
      // zones west of Greenwich. The key must come from the local day, hence 2024-06-01.
      pick(new Date(2024, 5, 1, 23, 45));
      implementNow();
      await waitFor(() => expect(screen).toHavePathname('/'));
      const [sent] = requestsTo(fetchMock, '/copy');
      expect(sent.url).toBe(`${BUILT_IN_API_BASE}/meal-plan-templates/shared/Tk9/copy`);
      expect(sent.method).toBe('POST');
      expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      expect(sent.rawBody).toBe('{"target_start_date":"2024-06-01"}');
      expect(alert).toHaveBeenCalledWith('¡Listo!', 'La plantilla fue implementada en tu cuenta.', undefined);
    });

    // A 401 or 403 gives the session text even when the body has its own error, as the 403 row
    // shows. Other refusals show the `error` field, else the plain text, else a sentence with the
    // status number; no answer is caught by the screen itself.
    it.each([
      ['401', { status: 401 }, 'Sesión inválida', 'Tu sesión expiró. Inicia sesión nuevamente.'],
      ['403', { status: 403, body: { error: 'Prohibido' } }, 'Sesión inválida', 'Tu sesión expiró. Inicia sesión nuevamente.'],
      ['a 500 with an empty body', { status: 500 }, 'Error', 'No se pudo implementar la plantilla (HTTP 500)'],
      ['a plain-text body', { status: 500, body: 'Fallo interno' }, 'Error', 'Fallo interno'],
      ['the error of a refusal', { status: 422, body: { error: 'Fecha no válida' } }, 'Error', 'Fecha no válida'],
      [
        'no answer',
        new Error('Network request failed'),
        'Error',
        'No se pudo implementar la plantilla. Verifica tu sesión o intenta de nuevo.',
      ],
    ])('reports %s and stays with the picked date', async (_case, copy, title, message) => {
      const alert = spyOnAlerts();
      stubBackend({ copy });
      await openScreen();
      pick(new Date(2025, 0, 6));
      implementNow();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, undefined));
      expect(screen).toHavePathname('/plantilla/shared/Tk9');
      expect(screen.getByText('2025-01-06')).toBeOnTheScreen();
    });
  });

  describe('importing as own', () => {
    it('sends the name with the suffix added again, the dates, each item with its portions or null, and last the route’s token', async () => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      await openScreen();
      importAsOwn();
      await waitFor(() => expect(screen).toHavePathname('/plan-template'));
      // Filtered by POST because the templates screen that opens next may read the same path with
      // GET.
      const [sent] = requestsTo(fetchMock, '/meal-plan-templates').filter((request) => request.method === 'POST');
      expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      // Comparing the serialized text fixes the order of the fields as well, with `share_token`
      // last. The first item loses its `recipe_title`, the second gets null for its absent
      // portions and keeps '8' as text, and the third keeps 0, which a plain truthiness test would
      // turn into null.
      expect(sent.rawBody).toBe(
        JSON.stringify({
          name: 'Semana (importada) (importada)',
          source_start_date: '2024-05-06',
          source_end_date: '2024-05-12',
          items: [
            { meal_date: '2024-05-06', meal_type: 'Almuerzo', recipe_id: 3, servings_override: 2 },
            { meal_date: '2024-05-07', meal_type: 'cena', recipe_id: '8', servings_override: null },
            { meal_date: '2024-05-08', meal_type: 'Desayuno', recipe_id: 5, servings_override: 0 },
          ],
          share_token: 'Tk9',
        }),
      );
      expect(alert).toHaveBeenCalledWith('¡Importada!', 'La plantilla ahora es tuya y puedes compartirla.', undefined);
    });

    // A 2xx status is not enough: without a template id the import counts as failed, and the
    // body's `error` is shown if there is one. A body that isn't JSON throws instead, so even a
    // 201 gives the longer text from the catch.
    it.each([
      ['a success without template id, with an error', { status: 201, body: { template: {}, error: 'Sin id' } }, 'Sin id'],
      ['a success without template', { status: 200, body: {} }, 'No se pudo importar la plantilla'],
      ['an empty refusal', { status: 500 }, 'No se pudo importar la plantilla'],
      ['a refusal with an error', { status: 400, body: { error: 'Receta no disponible' } }, 'Receta no disponible'],
      [
        'a body that is not JSON',
        { status: 201, body: 'Created' },
        'No se pudo importar la plantilla. Verifica tu sesión o intenta de nuevo.',
      ],
      ['no answer', new Error('Network request failed'), 'No se pudo importar la plantilla. Verifica tu sesión o intenta de nuevo.'],
    ])('reports %s and stays', async (_case, create, message) => {
      const alert = spyOnAlerts();
      stubBackend({ create });
      await openScreen();
      importAsOwn();
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
      expect(screen).toHavePathname('/plantilla/shared/Tk9');
    });

    it('refuses a template without items and sends nothing, while implementing still copies it', async () => {
      const alert = spyOnAlerts();
      // `items: null` still loads, but as an empty list. Importing needs the items, so it stops;
      // copying doesn't send them, so it goes on.
      const fetchMock = stubBackend({ load: { status: 200, body: { share, items: null } } });
      await openScreen();
      importAsOwn();
      expect(alert).toHaveBeenCalledWith('Error', 'No hay datos suficientes para importar la plantilla.', undefined);
      expect(requestsTo(fetchMock, '/meal-plan-templates')).toHaveLength(0);
      pick(new Date(2025, 0, 6));
      implementNow();
      await waitFor(() => expect(requestsTo(fetchMock, '/copy')).toHaveLength(1));
    });
  });

  it('blocks both actions while one runs', async () => {
    spyOnAlerts();
    const answer = deferred<StubReply>();
    const fetchMock = stubBackend({ create: answer.promise });
    await openScreen();
    pick(new Date(2025, 0, 6));
    importAsOwn();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Implementar ahora' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Importar como mi plantilla' })).toBeDisabled();
    // Both presses land on disabled buttons while the import is pending, so the counts stay at no
    // copy and one create.
    implementNow();
    importAsOwn();
    expect(requestsTo(fetchMock, '/copy')).toHaveLength(0);
    expect(requestsTo(fetchMock, '/meal-plan-templates')).toHaveLength(1);
    // A refusal ends the flight and leaves the screen open; a success would navigate away, and the
    // buttons could not be seen enabled again.
    await act(async () => answer.resolve({ status: 500 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Implementar ahora' })).toBeEnabled());
  });

  describe('outside a session', () => {
    // Mounts the screen as the one route, without the session token that openScreen supplies.
    const renderAlone = (token: string | string[]) =>
      renderRouter(
        { 'plantilla/shared/[token]': () => <ImplementSharedTemplateScreen token={token} /> },
        { initialUrl: '/plantilla/shared/Tk9' },
      );

    it('asks to sign in before copying, and imports without a bearer', async () => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      renderAlone('Tk9');
      await waitFor(() => expect(screen.getByText('Plantilla compartida')).toBeOnTheScreen());
      pick(new Date(2025, 0, 6));
      implementNow();
      expect(alert).toHaveBeenCalledWith('Sesión requerida', 'Debes iniciar sesión para implementar esta plantilla compartida.', undefined);
      expect(requestsTo(fetchMock, '/copy')).toHaveLength(0);
      importAsOwn();
      await waitFor(() => expect(requestsTo(fetchMock, '/meal-plan-templates')).toHaveLength(1));
      // With no session token the import still goes out, just without an Authorization header.
      expect(requestsTo(fetchMock, '/meal-plan-templates')[0].headers).toEqual({ 'Content-Type': 'application/json' });
    });

    it('loads by the first value of a token that came twice', async () => {
      const fetchMock = stubBackend();
      renderAlone(['Tk9', 'Other1']);
      await waitFor(() => expect(screen.getByText('Plantilla compartida')).toBeOnTheScreen());
      expect(requestsTo(fetchMock, '/shared/Tk9')).toHaveLength(1);
    });
  });
});
