/*
 * Runs AuthProvider against a stubbed fetch and an in-memory secure store. Probe sits under the
 * provider, shows the user's name and copies the session into a module variable, so a test can
 * call login, logout or refreshUser directly and then check the screen, the token and the store.
 * Deferred replies hold a request open, to show what the provider does before the server has
 * answered.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { TOKEN_KEY } from '../constants/storeKeys';
import { deferred, requestsTo, stubFetch, type StubReply } from '../test-utils/fetchStub';
import { memorySecureStore } from '../test-utils/memorySecureStore';
import { useAuth, type Session } from './AuthContext';
import { AuthProvider } from './AuthProvider';

/**
 * Overwritten by Probe after its renders; read it afresh after an act, since a copy taken earlier
 * keeps the old token.
 */
let session: Session;

function Probe() {
  const current = useAuth();
  // No dependency list, so the effect runs after every render and session does not go stale.
  useEffect(() => {
    session = current;
  });
  return <Text>{current.user?.display_name ?? 'sin usuario'}</Text>;
}

async function renderSession() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // The pattern matches any non-empty text, so this waits until the provider shows its children,
  // whether or not there is a user.
  await waitFor(() => expect(screen.getByText(/./)).toBeOnTheScreen());
}

describe('AuthProvider', () => {
  // Probe is rendered bare here, so useAuth falls back to the context's default value.
  it('outside a provider offers a signed-out session whose operations do nothing', async () => {
    render(<Probe />);
    expect(session.token).toBeNull();
    await expect(session.refreshUser()).resolves.toBeUndefined();
  });

  it('login keeps the given record until /auth/me answers with another', async () => {
    const me = deferred<StubReply>();
    stubFetch(() => me.promise);
    await renderSession();
    let done = false;
    // The login promise is not awaited, because it may stay pending until the held /auth/me reply
    // is released below.
    act(() => {
      session.login('tok', { display_name: 'Ana' }).then(() => (done = true));
    });
    // The record passed to login is on screen while /auth/me is still unanswered.
    await waitFor(() => expect(screen.getByText('Ana')).toBeOnTheScreen());
    expect(session.token).toBe('tok');
    await act(async () => me.resolve({ status: 200, body: { user: { display_name: 'Ana Ruiz' } } }));
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
    expect(done).toBe(true);
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok');
  });

  // Three ways to get no usable record: an error status, a success whose body has no user, and a
  // request that fails outright. Login and refreshUser both meet the same reply, and neither may
  // reject or clear the record.
  it.each([
    ['refused', { status: 401 }],
    ['without user', { status: 200, body: { ok: true } }],
    ['unreachable', new Error('Network request failed')],
  ])('keeps the record when /auth/me is %s', async (_case, reply) => {
    stubFetch(() => reply as StubReply | Error);
    await renderSession();
    await act(() => session.login('tok', { display_name: 'Ana' }));
    await act(() => session.refreshUser());
    expect(screen.getByText('Ana')).toBeOnTheScreen();
  });

  it('refreshUser reads the record again with the current token', async () => {
    const fetchMock = stubFetch(() => ({ status: 200, body: { user: { display_name: 'Ana' } } }));
    await renderSession();
    await act(() => session.login('tok', null));
    // Installs a second stub with a newer name, so the text below can only come from refreshUser's
    // request.
    stubFetch(() => ({ status: 200, body: { user: { display_name: 'Ana Ruiz' } } }));
    await act(() => session.refreshUser());
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
    // The first stub saw a single call, made by login; mounting the provider with no session sent
    // none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('logout forgets token and record and deletes only the stored token', async () => {
    // An unrelated key, there to show that logout does not empty the whole store.
    memorySecureStore.set('profile_prefs_cache', '{"diners_count":3}');
    stubFetch(() => ({ status: 200, body: { user: { display_name: 'Ana' } } }));
    await renderSession();
    await act(() => session.login('tok', null));
    await act(() => session.logout());
    expect(session.token).toBeNull();
    expect(screen.getByText('sin usuario')).toBeOnTheScreen();
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(memorySecureStore.get('profile_prefs_cache')).toBe('{"diners_count":3}');
  });

  it('logout signs out at once, without waiting for the logout request it sends afterwards', async () => {
    // Held open past logout: if logout waited for this reply, the awaited act below would not
    // finish.
    const ended = deferred<StubReply>();
    const fetchMock = stubFetch((url) =>
      url.endsWith('/auth/logout') ? ended.promise : { status: 200, body: { user: { display_name: 'Ana' } } },
    );
    await renderSession();
    await act(() => session.login('tok', null));
    await act(() => session.logout());
    expect(session.token).toBeNull();
    expect(screen.getByText('sin usuario')).toBeOnTheScreen();
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    // The request still carries the old token although session and store have dropped it, so
    // logout has to keep the value before clearing.
    expect(requestsTo(fetchMock, '/auth/logout')).toEqual([
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'Bearer tok' }) }),
    ]);
    // The late reply must not bring the session back.
    await act(async () => ended.resolve({ status: 204 }));
    expect(session.token).toBeNull();
  });

  // Signing out on the device must not depend on the server's answer: a refusal, a server error
  // and a network failure all end in the same state.
  it.each([
    ['refused', { status: 401, body: { error: 'La sesión no es válida' } }],
    ['failing', { status: 500, body: 'Internal Server Error' }],
    ['unreachable', new Error('Network request failed')],
  ])('stays signed out when the logout request is %s', async (_case, reply) => {
    stubFetch((url) =>
      url.endsWith('/auth/logout') ? (reply as StubReply | Error) : { status: 200, body: { user: { display_name: 'Ana' } } },
    );
    await renderSession();
    await act(() => session.login('tok', null));
    await act(() => session.logout());
    // A zero timeout lets the pending promise callbacks run first, so the failed reply has been
    // handled before the checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(session.token).toBeNull();
    expect(screen.getByText('sin usuario')).toBeOnTheScreen();
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
  });
});
