/*
 * Mounts the whole app through the router over a stubbed fetch and checks what a stored token, or
 * its absence, leads to at start-up: the screen reached, the requests sent and what is logged. The
 * stub has to be in place before `renderApp`, because the provider begins restoring as soon as it
 * mounts. Restoring is asynchronous, so the cases wait for a pathname, a text or the end of the
 * spinner before they assert the rest.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { ActivityIndicator } from 'react-native';

import { spyOnAlerts } from '../test-utils/alerts';

import { deferred, requestsTo, stubFetch, type StubReply } from '../test-utils/fetchStub';
import { renderApp } from '../test-utils/renderApp';

const user = { id: 3, email: 'ana@example.com', display_name: 'Ana Ruiz', profile: { diners_count: 3 } };

describe('start-up restore and route guard', () => {
  it('without a stored token ends on the login screen, asking nothing', async () => {
    // This reply is there only to be unused: restore asks for the user only after it has read a
    // token.
    const fetchMock = stubFetch(() => ({ status: 500 }));
    renderApp('/');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('starts signed out when the store cannot be read', async () => {
    // Just the first read rejects. `readStoredToken` turns that into null, so the guard ends at
    // /login although a token was given and the backend would have answered with a user.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    stubFetch(() => ({ status: 200, body: { user } }));
    renderApp('/', { token: 'tok' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('shows only the spinner until /auth/me has answered', async () => {
    // Holding the reply open freezes the app between request and answer, the stretch in which
    // `loading` is still true.
    const answer = deferred<StubReply>();
    const fetchMock = stubFetch(() => answer.promise);
    renderApp('/', { token: 'tok' });
    await waitFor(() => expect(requestsTo(fetchMock, '/auth/me')).toHaveLength(1));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(requestsTo(fetchMock, '/auth/me')[0].headers).toEqual({ Authorization: 'Bearer tok' });
    await act(async () => answer.resolve({ status: 200, body: { user } }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // Both replies make `fetchCurrentUser` reject, so restore logs the message and still sets the
  // stored token. The parser's wording depends on the engine, hence any string for the second
  // case.
  it.each([
    ['an unreachable backend', new Error('Network request failed'), 'Network request failed'],
    ['a body that cannot be parsed', { status: 200, body: '{"user": ' }, expect.any(String)],
  ])('with a stored token and %s stays signed in without a record, and logs it', async (_case, reply, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    stubFetch((url) => (url.endsWith('/auth/me') ? reply : { status: 500 }));
    renderApp('/profile', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Usuario')).toBeOnTheScreen());
    expect(screen).toHavePathname('/profile');
    expect(log).toHaveBeenCalledWith('[AUTH] /api/auth/me exception:', logged);
  });

  // A refusal yields no record instead of an exception, so the catch in restore, and with it the
  // log, is not reached; the token is kept and `user` stays null.
  it('with a stored token the backend refuses stays signed in without a record, silently', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    stubFetch(() => ({ status: 401, body: { error: 'Token inválido' } }));
    renderApp('/profile', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Usuario')).toBeOnTheScreen());
    expect(screen.getByText('email no disponible')).toBeOnTheScreen();
    expect(log).not.toHaveBeenCalled();
  });

  it('takes the user record from an /auth/me body with a warning before the JSON', async () => {
    // The body is one line of warning text followed by the JSON, so parsing it as a whole would
    // fail; the record must still be found.
    stubFetch((url) =>
      url.endsWith('/auth/me') ? { status: 200, body: `Deprecated: x() in y.php\n${JSON.stringify({ user })}` } : { status: 500 },
    );
    renderApp('/profile', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen());
    expect(screen.getByText('ana@example.com')).toBeOnTheScreen();
  });

  it.each(['/login', '/register', '/forgot'])('moves a signed-in user from %s to /', async (url) => {
    stubFetch(() => ({ status: 200, body: { user } }));
    renderApp(url, { token: 'tok' });
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it.each(['/register', '/forgot'])('leaves a signed-out user on %s', async (url) => {
    stubFetch(() => ({ status: 500 }));
    renderApp(url);
    // The pathname could match before the restore has finished, so the wait is for the spinner to
    // go; after that the guard knows that nobody is signed in.
    await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
    expect(screen).toHavePathname(url);
  });

  it('opens a shared-template link while signed in', async () => {
    stubFetch(() => ({ status: 200, body: { user } }));
    const app = renderApp('/plantilla/shared/abc123', { token: 'tok' });
    await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
    expect(screen).toHavePathname('/plantilla/shared/abc123');
    // This `token` is the last segment of the link, unrelated to the session token `tok`.
    expect(app.getSearchParams()).toEqual({ token: 'abc123' });
  });

  it('sends a signed-out shared-template link to login, and after signing in to the home screen', async () => {
    stubFetch((url) => (url.endsWith('/auth/login') ? { status: 200, body: { token: 'new', user } } : { status: 200, body: { user } }));
    spyOnAlerts();
    renderApp('/plantilla/shared/abc123');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    fireEvent.press(screen.getByText('Entrar'));
    // The link is not resumed after signing in: the app ends at / whatever address the guard
    // turned away.
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});
