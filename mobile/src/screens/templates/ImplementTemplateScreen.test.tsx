/*
 * Runs the implement-template screen against a stubbed backend, checking what it shows, what it
 * sends and where it navigates. Most tests go through the whole app with a session token, pick a
 * day through the date picker helpers and press "Implementar"; the last group mounts the screen
 * alone to reach the cases with no id or no token. The result is read from three places: the
 * recorded requests, the recorded alerts and the current path. Dates are built from local parts,
 * because the screen must send the day the user saw.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { chooseDay, dismissPicker, pickerIsOpen, shownDay } from '../../../test-utils/datePickerTesting';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { ImplementTemplateScreen } from './ImplementTemplateScreen';

/** A backend that knows the session and answers the apply request with `reply`. */
function stubBackend(reply: StubReply | Error | Promise<StubReply>) {
  // Only the apply address gets the reply under test. Every other request is answered with a user,
  // so the session check passes and the screen can open. A pending promise as reply keeps the
  // apply request in flight until the test settles it.
  return stubFetch((url) => (url.endsWith('/apply') ? reply : { status: 200, body: { user: { id: 1 } } }));
}

/**
 * The title carries the id, so waiting for it shows both that the screen has opened and that the
 * route parameter reached it.
 */
async function openScreen(id = '42') {
  renderApp(`/plantilla/${id}`, { token: 'tok' });
  await waitFor(() => expect(screen.getByText(`Implementar plantilla #${id}`)).toBeOnTheScreen());
}

/**
 * The pattern matches the empty label as well as a date already shown, so this also works when a
 * day has been picked before.
 */
function pick(day: Date) {
  fireEvent.press(screen.getByRole('button', { name: /Seleccionar fecha|\d{4}-\d{2}-\d{2}/ }));
  chooseDay(day);
}

/**
 * Looks the button up by its accessible name, not its text, because the visible label gives way to
 * a spinner while a request runs.
 */
const implement = () => fireEvent.press(screen.getByRole('button', { name: 'Implementar' }));

describe('ImplementTemplateScreen', () => {
  it('shows the id, the question, the hint and an empty date field', async () => {
    stubBackend({ status: 200 });
    await openScreen();
    expect(screen.getByText('¿Desde qué fecha quieres aplicar la plantilla?')).toBeOnTheScreen();
    expect(screen.getByText('Formato: YYYY-MM-DD')).toBeOnTheScreen();
    expect(screen.getByText('Seleccionar fecha')).toBeOnTheScreen();
  });

  it('asks for a date before sending anything', async () => {
    const alert = spyOnAlerts();
    const fetchMock = stubBackend({ status: 200 });
    await openScreen();
    implement();
    // No wait is needed here: the date check runs in the press handler before anything is awaited.
    expect(alert).toHaveBeenCalledWith('Formato de fecha incorrecto', 'Usa YYYY-MM-DD', undefined);
    expect(requestsTo(fetchMock, '/apply')).toHaveLength(0);
  });

  // Three different 200 bodies lead to the same outcome, so a success must not depend on what the
  // body holds or on its being JSON.
  it.each([
    ['an empty body', { status: 200 }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['the applied meals', { status: 200, body: { meal_items: [] } }],
  ])('applies from the local day picked late in the evening and goes home on %s', async (_case, reply) => {
    const alert = spyOnAlerts();
    const fetchMock = stubBackend(reply);
    await openScreen();
    // 23:30 in Buenos Aires is already the next day in UTC.
    pick(new Date(2024, 2, 5, 23, 30));
    // Months count from 0, so 2 is March. In a zone three hours behind UTC, formatting through UTC
    // would give 2024-03-06 here.
    expect(screen.getByText('2024-03-05')).toBeOnTheScreen();
    implement();
    await waitFor(() => expect(screen).toHavePathname('/'));
    const [sent] = requestsTo(fetchMock, '/apply');
    expect(sent.url).toBe(`${BUILT_IN_API_BASE}/meal-plan-templates/42/apply`);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Comparing the raw text rather than a parsed object also rejects extra fields or a timestamp
    // in place of the plain day.
    expect(sent.rawBody).toBe('{"target_start_date":"2024-03-05"}');
    expect(alert).toHaveBeenCalledWith('¡Listo!', 'La plantilla fue implementada en tu cuenta.', undefined);
  });

  // The 401 row carries its own error text, yet the session message wins. For other refusals the
  // server's error or plain text is shown, and the text with the HTTP status appears only when the
  // body is empty.
  it.each([
    ['401', { status: 401, body: { error: 'Token inválido' } }, 'Sesión inválida', 'Tu sesión expiró. Inicia sesión nuevamente.'],
    ['403', { status: 403 }, 'Sesión inválida', 'Tu sesión expiró. Inicia sesión nuevamente.'],
    ['a 500 with an empty body', { status: 500 }, 'Error', 'No se pudo implementar la plantilla (HTTP 500)'],
    ['a 404 with an error', { status: 404, body: { error: 'No se encontró la plantilla' } }, 'Error', 'No se encontró la plantilla'],
    ['a plain-text body', { status: 502, body: 'Bad Gateway' }, 'Error', 'Bad Gateway'],
    ['no answer', new Error('Network request failed'), 'Error', 'No se pudo conectar al servidor'],
  ])('reports %s and stays with the picked date', async (_case, reply, title, message) => {
    const alert = spyOnAlerts();
    stubBackend(reply);
    await openScreen();
    pick(new Date(2025, 0, 6));
    implement();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, undefined));
    // A failure must leave the user able to retry at once: same path, same date, and a button that
    // is enabled again.
    expect(screen).toHavePathname('/plantilla/42');
    expect(screen.getByText('2025-01-06')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Implementar' })).toBeEnabled();
  });

  it('opens the picker on today, then on the picked day; dismissing keeps the date', async () => {
    stubBackend({ status: 200 });
    await openScreen();
    fireEvent.press(screen.getByText('Seleccionar fecha'));
    const today = new Date();
    // Only year, month and day are compared, since the picker's time of day need not equal that of
    // the later `new Date()`.
    expect([shownDay().getFullYear(), shownDay().getMonth(), shownDay().getDate()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
    ]);
    chooseDay(new Date(2024, 11, 31, 8, 0));
    expect(pickerIsOpen()).toBe(false);
    fireEvent.press(screen.getByText('2024-12-31'));
    // The day was chosen at 8:00 but comes back as local midnight: the field keeps the day and
    // drops the hour.
    expect(shownDay()).toEqual(new Date(2024, 11, 31));
    dismissPicker();
    expect(pickerIsOpen()).toBe(false);
    expect(screen.getByText('2024-12-31')).toBeOnTheScreen();
  });

  it('takes a choice reported only by its timestamp', async () => {
    stubBackend({ status: 200 });
    await openScreen();
    fireEvent.press(screen.getByText('Seleccionar fecha'));
    // At 22:00 in a zone three hours behind UTC it is already 1 March in UTC, so this path too
    // must read the local day, here a leap day.
    chooseDay(new Date(2024, 1, 29, 22, 0), { withDate: false });
    expect(screen.getByText('2024-02-29')).toBeOnTheScreen();
  });

  it('sends one apply for two presses, with a spinner in place of the label meanwhile', async () => {
    spyOnAlerts();
    // Holding the answer back keeps the request in flight, so the busy state can be examined for
    // as long as the test needs.
    const answer = deferred<StubReply>();
    const fetchMock = stubBackend(answer.promise);
    await openScreen();
    pick(new Date(2025, 0, 6));
    implement();
    implement();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Implementar' })).toBeDisabled());
    expect(screen.queryByText('Implementar')).toBeNull();
    implement();
    expect(requestsTo(fetchMock, '/apply')).toHaveLength(1);
    // A 500 is used because the screen then stays open and the label can be seen to return; a
    // success would navigate away.
    await act(async () => answer.resolve({ status: 500 }));
    await waitFor(() => expect(screen.getByText('Implementar')).toBeOnTheScreen());
  });

  describe('outside a session', () => {
    // The id is passed as a prop, so the 7 in the address serves only to match the route and does
    // not reach the screen.
    const renderAlone = (id: string | string[] | undefined) =>
      renderRouter({ 'plantilla/[id]': () => <ImplementTemplateScreen id={id} /> }, { initialUrl: '/plantilla/7' });

    // The first row lacks a token as well as an id, yet expects the message about the id, which
    // fixes the order of the checks. A day is picked first because the date is checked before
    // either of them.
    it.each([
      ['no template id', undefined, 'Error', 'No se encontró el identificador de la plantilla.'],
      ['no token', '7', 'Sesión requerida', 'Debes iniciar sesión para implementar tu plantilla.'],
    ])('with %s reports it and sends nothing', async (_case, id, title, message) => {
      const alert = spyOnAlerts();
      const fetchMock = stubFetch(() => ({ status: 200 }));
      renderAlone(id);
      pick(new Date(2025, 0, 6));
      implement();
      expect(alert).toHaveBeenCalledWith(title, message, undefined);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('uses the first value of an id that came twice', () => {
      renderAlone(['5', '9']);
      expect(screen.getByText('Implementar plantilla #5')).toBeOnTheScreen();
    });
  });
});
