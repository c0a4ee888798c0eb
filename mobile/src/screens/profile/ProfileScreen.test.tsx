/*
 * Renders the whole app at /profile over a stubbed fetch and an in-memory secure store, then
 * checks what the screen shows, what it sends and what it caches. Each test queues its backend
 * answers before the app is rendered, because the session's start-up request takes the first one.
 * Giving the session's answer and the screen's answer different values lets a test tell which
 * source reached the screen. Calling stubBackend again midway swaps the backend for the steps that
 * follow, and the new stub records only those later requests.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { PROFILE_PREFS_CACHE_KEY, TOKEN_KEY } from '../../../constants/storeKeys';
import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, parserMessage, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { memorySecureStore } from '../../../test-utils/memorySecureStore';
import { renderApp } from '../../../test-utils/renderApp';
import { CANNOT_CONNECT_TEXT } from '../../../api/problems';

/**
 * Carries no profile on purpose: an answer built from it alone stands for a backend that sent no
 * preferences.
 */
const baseUser = { id: 1, email: 'ana@example.com', display_name: 'Ana Ruiz' };
const profile = (fields: Record<string, unknown>) => ({ user: { ...baseUser, profile: fields } });

/**
 * A backend whose successive /auth/me answers are `meReplies` (the last one repeats):
 * the first goes to the session's start-up restore, the next to the profile screen.
 */
function stubBackend(meReplies: (StubReply | Error | Promise<StubReply>)[], saveReply: StubReply | Error = { status: 200, body: {} }) {
  // Only /auth/me requests advance this counter, so a save in between does not use up a queued
  // answer. With two answers, the first three reads get entries 0, 1 and 1.
  let served = 0;
  return stubFetch((url) => {
    if (url.endsWith('/user-profile')) return saveReply;
    if (url.endsWith('/auth/me')) return meReplies[Math.min(served++, meReplies.length - 1)];
    // Any other request is refused, so a screen visited on the way loads nothing from this stub.
    return { status: 404 };
  });
}

/**
 * The token has to be stored before rendering, since the session is restored from it. The save
 * button appears as soon as the screen does, while the load may still be running; the second wait,
 * for "..." to go, keeps the tests from reading values that are about to be replaced.
 */
async function openProfile() {
  memorySecureStore.set(TOKEN_KEY, 'tok');
  renderApp('/profile');
  await waitFor(() => expect(screen.getByText('Guardar cambios')).toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByText('...')).toBeNull());
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label });
/**
 * The states come in the screen's own order, so an expected [true, false, true, true, false] means
 * that only Vegetariano and Hipertensión are off.
 */
const switchStates = () =>
  ['Vegano', 'Vegetariano', 'Celiaquía', 'Diabetes', 'Hipertensión'].map((label) => switchOf(label).props.accessibilityState.checked);
/**
 * A missing key gives null, because the text 'null' is parsed in its place.
 */
const cache = () => JSON.parse(memorySecureStore.get(PROFILE_PREFS_CACHE_KEY) ?? 'null');

describe('ProfileScreen', () => {
  // The rows cover each fallback: an empty display_name gives way to name, and with neither the
  // header shows "Usuario" and so the initial "U". In "ana  ruiz" the doubled space adds no
  // initial, and the letters stay in lower case as "ar".
  it.each([
    [{ display_name: 'Ana María Ruiz' }, 'Ana María Ruiz', 'AM', 'ana@example.com'],
    [{ display_name: 'María José Fernández de la Torre Martínez' }, 'María José Fernández de la Torre Martínez', 'MJ', 'ana@example.com'],
    [{ display_name: 'ana  ruiz' }, 'ana  ruiz', 'ar', 'ana@example.com'],
    [{ display_name: '', name: 'Beto Gómez' }, 'Beto Gómez', 'BG', 'ana@example.com'],
    [{ display_name: undefined, email: '' }, 'Usuario', 'U', 'email no disponible'],
  ])('shows the user %j as %j with initials %j', async (fields, name, initials, email) => {
    // One answer is enough here, as it repeats for both the session and the screen.
    stubBackend([{ status: 200, body: { user: { ...baseUser, ...fields } } }]);
    await openProfile();
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByText(email)).toBeOnTheScreen();
  });

  // The session says 2 diners and the screen's own load says 4, so seeing 4 proves that the second
  // answer was applied. Its mixed types also go through the parsing rules: '4' becomes 4, 1 and
  // 'true' become true, 'no' and 0 become false. The cache must hold the parsed values, not the
  // raw ones.
  it('shows the backend preferences, in order, and caches them', async () => {
    const fetchMock = stubBackend([
      { status: 200, body: profile({ diners_count: 2 }) },
      { status: 200, body: profile({ diners_count: '4', vegan: 1, vegetarian: 'no', celiac: 'true', diabetic: true, hypertense: 0 }) },
    ]);
    await openProfile();
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(switchStates()).toEqual([true, false, true, true, false]);
    expect(cache()).toEqual({ diners_count: 4, vegan: true, vegetarian: false, celiac: true, diabetic: true, hypertense: false });
    expect(requestsTo(fetchMock, '/auth/me').at(-1)?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // The cached 6 has to win over the 1 that came with the session. The cache entry names no user,
  // so nothing ties it to the one signed in. The three flags it lacks read as off.
  it('shows the cache when the backend cannot be read, though it was written for another user', async () => {
    memorySecureStore.set(PROFILE_PREFS_CACHE_KEY, JSON.stringify({ diners_count: 6, vegan: false, vegetarian: true }));
    stubBackend([{ status: 200, body: profile({ diners_count: 1 }) }, new Error('Network request failed')]);
    await openProfile();
    expect(screen.getByText('6')).toBeOnTheScreen();
    expect(switchStates()).toEqual([false, true, false, false, false]);
  });

  it('keeps the backend values over a cache read that finishes later', async () => {
    memorySecureStore.set(PROFILE_PREFS_CACHE_KEY, JSON.stringify({ diners_count: 9, vegan: true }));
    const slowCache = deferred<string | null>();
    // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
    // and call itself without end. Keys other than the cache's still need the real read, or the
    // session could not find its token.
    const realGet = SecureStore.getItemAsync;
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation((key: string) => (key === PROFILE_PREFS_CACHE_KEY ? slowCache.promise : realGet(key)));
    stubBackend([
      { status: 200, body: profile({}) },
      { status: 200, body: profile({ diners_count: 3 }) },
    ]);
    await openProfile();
    expect(screen.getByText('3')).toBeOnTheScreen();
    // The cache read ends only now, after the backend's 3 is on the screen. Were it applied, the
    // count would turn to 9 and Vegano would switch on.
    await act(async () => slowCache.resolve(memorySecureStore.get(PROFILE_PREFS_CACHE_KEY) ?? null));
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(switchOf('Vegano')).not.toBeChecked();
  });

  // The profile stands beside user here instead of inside it. The session's answer has none, which
  // would show 2 diners, so the 7 can only come from the top-level profile.
  it('reads a profile given at the top level', async () => {
    stubBackend([
      { status: 200, body: { user: baseUser } },
      { status: 200, body: { user: baseUser, profile: { diners_count: 7, celiac: 'si' } } },
    ]);
    await openProfile();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(switchOf('Celiaquía')).toBeChecked();
  });

  // The cache is compared as raw text because any write would add the five diet flags, even with
  // the same count of 5.
  it('leaves the screen and the cache as they were when the answer holds no profile', async () => {
    memorySecureStore.set(PROFILE_PREFS_CACHE_KEY, '{"diners_count":5}');
    stubBackend([
      { status: 200, body: profile({ diners_count: 5 }) },
      { status: 200, body: { user: baseUser } },
    ]);
    await openProfile();
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(memorySecureStore.get(PROFILE_PREFS_CACHE_KEY)).toBe('{"diners_count":5}');
  });

  // Renders by hand, since openProfile would wait for the very "..." that this test needs to see.
  // The first answer lets the session start; the second is held back to keep the screen loading.
  it('shows "..." and disables the step buttons while loading', async () => {
    const pending = deferred<StubReply>();
    stubBackend([{ status: 200, body: profile({ diners_count: 2 }) }, pending.promise]);
    memorySecureStore.set(TOKEN_KEY, 'tok');
    renderApp('/profile');
    await waitFor(() => expect(screen.getByText('...')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: '+' })).toBeDisabled();
    // The label is the minus sign U+2212; a typed hyphen would not match it.
    expect(screen.getByRole('button', { name: '\u2212' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
    await act(async () => pending.resolve({ status: 200, body: profile({ diners_count: 8 }) }));
    await waitFor(() => expect(screen.getByText('8')).toBeOnTheScreen());
  });

  // A count above 20 from the backend is shown as it came and is limited only by a step: from 25,
  // "+" gives 26 and "−" gives 24, and both end at 20. At the lower end, 1 − 1 = 0 is brought back
  // to 1.
  it.each([
    [1, '\u2212', '1'],
    [20, '+', '20'],
    [25, '+', '20'],
    [25, '\u2212', '20'],
    [2, '\u2212', '1'],
    [19, '+', '20'],
  ])('from %j diners, "%s" shows %s', async (start, button, shown) => {
    stubBackend([{ status: 200, body: profile({ diners_count: start }) }]);
    await openProfile();
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('saves in wire order, caches the screen values, reloads and confirms', async () => {
    const alert = spyOnAlerts();
    stubBackend([{ status: 200, body: profile({ diners_count: 2 }) }]);
    await openProfile();
    fireEvent.press(screen.getByText('+'));
    fireEvent.press(switchOf('Diabetes'));
    fireEvent.press(switchOf('Vegano'));
    // The reload after saving is refused, so the cache keeps what the save wrote.
    const saving = stubBackend([{ status: 401 }]);
    fireEvent.press(screen.getByText('Guardar cambios'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Guardado', 'Los cambios han sido guardados.', undefined));
    const [put] = requestsTo(saving, '/user-profile');
    expect(put.method).toBe('PUT');
    expect(put.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Compared as text, so the order of the fields counts too; it differs from the cache's order,
    // where vegan comes first.
    expect(put.rawBody).toBe('{"diners_count":3,"celiac":false,"vegan":true,"vegetarian":false,"diabetic":true,"hypertense":false}');
    // The single read is the reload after the save. Its refusal does not stop the confirmation
    // asserted above.
    expect(requestsTo(saving, '/auth/me')).toHaveLength(1);
    expect(cache()).toEqual({ diners_count: 3, vegan: true, vegetarian: false, celiac: false, diabetic: true, hypertense: false });
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  // The screen sends 3 and the backend then answers 5: the reload has the last word, on the screen
  // and in the cache.
  it('shows what the backend answers on the reload after a save', async () => {
    spyOnAlerts();
    stubBackend([{ status: 200, body: profile({ diners_count: 2 }) }]);
    await openProfile();
    fireEvent.press(screen.getByText('+'));
    stubBackend([{ status: 200, body: profile({ diners_count: 5 }) }]);
    fireEvent.press(screen.getByText('Guardar cambios'));
    await waitFor(() => expect(screen.getByText('5')).toBeOnTheScreen());
    expect(cache()).toMatchObject({ diners_count: 5 });
  });

  // A 200 whose body is not JSON counts as a failed save too, and reports the parser's own
  // message. An error with an empty message still gets the connection text.
  it.each([
    ['a refusal', { status: 500, body: { error: 'x' } }, 'No se pudo guardar la configuración del perfil'],
    ['a non-JSON answer', { status: 200, body: 'OK' }, parserMessage('OK')],
    ['a lost connection', new Error('Network request failed'), CANNOT_CONNECT_TEXT],
    ['a lost connection without description', new Error(''), CANNOT_CONNECT_TEXT],
  ])('reports %s and leaves values and cache as they were', async (_case, reply, message) => {
    const alert = spyOnAlerts();
    stubBackend([{ status: 200, body: profile({ diners_count: 2 }) }], reply);
    await openProfile();
    // Taken after the load and before the edit, so it holds 2 diners while the screen goes on to
    // show the unsaved 3.
    const cached = memorySecureStore.get(PROFILE_PREFS_CACHE_KEY);
    fireEvent.press(screen.getByText('+'));
    fireEvent.press(screen.getByText('Guardar cambios'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(memorySecureStore.get(PROFILE_PREFS_CACHE_KEY)).toBe(cached);
  });

  it('reloads when it regains focus, replacing unsaved changes', async () => {
    const fetchMock = stubBackend([{ status: 200, body: profile({ diners_count: 2 }) }]);
    await openProfile();
    fireEvent.press(screen.getByText('+'));
    fireEvent.press(switchOf('Vegetariano'));
    // Counted just before leaving, so that the return must add exactly one read, whatever the
    // start-up took.
    const loads = requestsTo(fetchMock, '/auth/me').length;
    testRouter.push('/recipes');
    testRouter.back('/profile');
    await waitFor(() => expect(requestsTo(fetchMock, '/auth/me')).toHaveLength(loads + 1));
    await waitFor(() => expect(screen.getByText('2')).toBeOnTheScreen());
    expect(switchOf('Vegetariano')).not.toBeChecked();
  });

  // Cancelling must leave the user on the profile, so the dialog is opened a second time to
  // confirm. Signing out removes the token but leaves the preferences behind for the next opening.
  it('signs out only after confirmation, keeping the preferences cache', async () => {
    const alert = spyOnAlerts();
    stubBackend([{ status: 200, body: profile({ diners_count: 4 }) }]);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(alert).toHaveBeenLastCalledWith('Cerrar sesión', '¿Estás seguro de que deseas cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar sesión', style: 'destructive', onPress: expect.any(Function) },
    ]);
    pressAlertButton(alert, 'Cancelar');
    expect(screen).toHavePathname('/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await act(async () => pressAlertButton(alert, 'Cerrar sesión'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(cache()).toMatchObject({ diners_count: 4 });
  });
});
