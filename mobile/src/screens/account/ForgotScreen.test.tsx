/*
 * Drives the password recovery screen inside the full app, with fetch stubbed and alerts spied on.
 * The cases follow one press from the request it sends to the alert and the route it ends on, for
 * success, refusal and a failed connection. Each case stubs fetch before it opens the screen, so
 * no request can reach a real backend.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';

/**
 * Waits for the heading because the app shows only a spinner until it has looked for a stored
 * token.
 */
async function openForgot() {
  renderApp('/forgot');
  await waitFor(() => expect(screen.getByText('Recuperar contraseña')).toBeOnTheScreen());
}

describe('ForgotScreen', () => {
  it('posts the address as typed to the base URL with "?action=forgot"', async () => {
    spyOnAlerts();
    const fetchMock = stubFetch(() => ({ status: 200, body: { success: true } }));
    await openForgot();
    // The leading space is deliberate: it has to reach the body below, which shows that the
    // address is not trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' ana@example.com');
    fireEvent.press(screen.getByText('Enviar enlace'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const [url, init] = fetchMock.mock.calls[0];
    // The action travels in the query of the base URL itself, with no path added.
    expect(url).toBe(`${BUILT_IN_API_BASE}?action=forgot`);
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":" ana@example.com"}',
    });
  });

  // The screen looks at `success` in the body and not at the status, so a 500 that carries true
  // counts as sent.
  it.each([
    ['a success', 200],
    ['a success despite status 500', 500],
  ])('after %s confirms and puts the login screen in its place', async (_case, status) => {
    const alert = spyOnAlerts();
    stubFetch(() => ({ status, body: { success: true } }));
    await openForgot();
    fireEvent.press(screen.getByText('Enviar enlace'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(alert).toHaveBeenCalledWith('¡Listo!', 'Revisa tu correo para recuperar tu contraseña', undefined);
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
  });

  // The first three replies arrive but lack `success: true`: the alert takes the message if there
  // is one, the plain text whole if the body is not JSON, and the fixed wording if it is empty.
  // The last one rejects and takes the catch branch instead.
  it.each([
    ['an empty body', { status: 200 }, 'No se pudo enviar el correo'],
    ['success false with its message', { status: 200, body: { success: false, message: 'Email no encontrado' } }, 'Email no encontrado'],
    ['a text body, whole', { status: 503, body: 'Servicio no disponible' }, 'Servicio no disponible'],
    ['a connection failure', new Error('Network request failed'), 'No se pudo conectar al servidor'],
  ])('reports %s and keeps the address', async (_case, reply, message) => {
    const alert = spyOnAlerts();
    stubFetch(() => reply as StubReply | Error);
    await openForgot();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@example.com');
    fireEvent.press(screen.getByText('Enviar enlace'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(screen).toHavePathname('/forgot');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByText('Enviar enlace')).toBeOnTheScreen();
  });

  it('reads "Enviando..." and sends one request while it runs', async () => {
    spyOnAlerts();
    // The reply stays pending so that both presses fall within one running request and the changed
    // label can be seen.
    const answer = deferred<StubReply>();
    const fetchMock = stubFetch(() => answer.promise);
    await openForgot();
    const button = screen.getByText('Enviar enlace');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByText('Enviando...')).toBeOnTheScreen());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A refusal keeps the screen open, so the button is still there to get its old label back; a
    // success would move on to login.
    answer.resolve({ status: 200, body: { success: false } });
    await waitFor(() => expect(screen.getByText('Enviar enlace')).toBeOnTheScreen());
  });

  it('"Volver a iniciar sesión" puts the login screen in its place', async () => {
    // Following the link needs no backend, so a failing reply must make no difference.
    stubFetch(() => ({ status: 500 }));
    await openForgot();
    fireEvent.press(screen.getByText('Volver a iniciar sesión'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
  });
});
