/*
 * Drives the login screen inside the full app and follows a press through the request, the stored
 * token, the alert and the route. The stubs answer /auth/login and, where it matters, the /auth/me
 * request that `login` makes afterwards with the new token. Failures come from three places, the
 * backend's reply, the connection and the secure store, and each has its own expected wording.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { TOKEN_KEY } from '../../../constants/storeKeys';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { memorySecureStore } from '../../../test-utils/memorySecureStore';
import { renderApp } from '../../../test-utils/renderApp';

const user = { id: 1, email: 'ana@example.com', display_name: 'Ana' };

/**
 * The form appears only after the start-up restore has found no token, hence the wait for its
 * button.
 */
async function openLogin() {
  renderApp('/login');
  await waitFor(() => expect(screen.getByText('Entrar')).toBeOnTheScreen());
}

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
}

describe('LoginScreen', () => {
  it('sends the fields as typed, signs in, greets and goes home', async () => {
    const alert = spyOnAlerts();
    // Two endpoints are answered because signing in also fetches the user again from /auth/me.
    const fetchMock = stubFetch((url) =>
      url.endsWith('/auth/login') ? { status: 200, body: { token: 'tok-9', user } } : { status: 200, body: { user } },
    );
    await openLogin();
    // The trailing space in the address and the leading one in the password must both survive;
    // trimming a password would change it.
    fillIn('ana@example.com ', ' secreto');
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    const [sent] = requestsTo(fetchMock, '/auth/login');
    expect(sent.url).toBe(`${BUILT_IN_API_BASE}/auth/login`);
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as raw text, so the order of the keys counts as well as their values.
    expect(sent.rawBody).toBe('{"email":"ana@example.com ","password":" secreto"}');
    expect(alert).toHaveBeenCalledWith('¡Bienvenido!', 'Inicio de sesión exitoso', undefined);
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok-9');
    // `login` hands the new token straight to the request and does not wait for the state to hold
    // it, so the very first call must already carry it.
    expect(requestsTo(fetchMock, '/auth/me')[0].headers).toEqual({ Authorization: 'Bearer tok-9' });
  });

  it('sends one request for a double press, showing "Cargando..." meanwhile', async () => {
    spyOnAlerts();
    const answer = deferred<StubReply>();
    const fetchMock = stubFetch(() => answer.promise);
    await openLogin();
    const button = screen.getByText('Entrar');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByText('Cargando...')).toBeOnTheScreen());
    // This press hits the relabelled button while the request is still pending, and must not add a
    // second one.
    fireEvent.press(screen.getByText('Cargando...'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer.resolve({ status: 401, body: { error: 'Credenciales inválidas' } });
    await waitFor(() => expect(screen.getByText('Entrar')).toBeOnTheScreen());
  });

  // The token alone decides, not the status. There is no user in the body and /auth/me fails too,
  // so the session starts without a record.
  it('signs in on a 500 whose body holds a token', async () => {
    spyOnAlerts();
    stubFetch((url) => (url.endsWith('/auth/login') ? { status: 500, body: { token: 'tok-500' } } : { status: 500 }));
    await openLogin();
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  // The part up to the first colon is the screen's own wording; the sentence after it replaces the
  // platform's English message.
  const CONNECTION_FAILURE =
    'No se pudo conectar al servidor: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
  const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

  // The first four replies arrive without a token, so the body's error text or, failing that, the
  // status is shown. The last three reject in fetch, and each ends in the same Spanish text
  // whatever message the error had.
  it.each([
    ['the backend error', { status: 401, body: { error: 'Credenciales inválidas' } }, 'Credenciales inválidas'],
    ['the status when the body is empty', { status: 401 }, 'No se pudo iniciar sesión (HTTP 401)'],
    ['the status when there is no token', { status: 200, body: { user } }, 'No se pudo iniciar sesión (HTTP 200)'],
    ['an HTML error page whole', { status: 502, body: html }, html],
    ['the connection failure in Spanish', new Error('Network request failed'), CONNECTION_FAILURE],
    ["the browser's connection failure in Spanish", new TypeError('Failed to fetch'), CONNECTION_FAILURE],
    ['a connection failure without message', new Error(''), CONNECTION_FAILURE],
  ])('reports %s and stays, ready to retry', async (_case, reply, message) => {
    const alert = spyOnAlerts();
    stubFetch(() => reply);
    await openLogin();
    // Empty fields are sent as they are: the screen does not check them, so the alert comes from
    // the stubbed reply.
    fillIn('', '');
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('Entrar')).toBeEnabled();
  });

  it('reports a token that cannot be stored as a connection failure', async () => {
    const alert = spyOnAlerts();
    // The backend accepted the login, but the failed write rejects `login` and lands in the
    // screen's catch. Its message is no connection error, so it is appended unchanged.
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('keystore full'));
    stubFetch(() => ({ status: 200, body: { token: 'tok' } }));
    await openLogin();
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'No se pudo conectar al servidor: keystore full', undefined));
  });

  // An empty message from the store is not taken for a lost connection, unlike the empty one from
  // fetch in the table above. With nothing to append, the colon goes too.
  it('reports a session that fails without a message with the bare connection text', async () => {
    const alert = spyOnAlerts();
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error(''));
    stubFetch(() => ({ status: 200, body: { token: 'tok' } }));
    await openLogin();
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'No se pudo conectar al servidor', undefined));
  });

  it.each([
    ['¿No tienes cuenta? Regístrate', '/register'],
    ['¿Olvidaste tu contraseña?', '/forgot'],
  ])('"%s" opens %s above the login screen', async (link, path) => {
    stubFetch(() => ({ status: 500 }));
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@example.com');
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(screen).toHavePathname(path));
    // The login screen lies hidden under the new one, so hidden elements are included in the
    // search. Finding the typed address there proves that the link pushed a route and did not
    // replace this one.
    expect(screen.getByDisplayValue('ana@example.com', { includeHiddenElements: true })).toBeTruthy();
  });
});
