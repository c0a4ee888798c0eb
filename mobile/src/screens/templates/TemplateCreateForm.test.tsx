/*
 * Runs the create form inside the whole app at `/plan-template`, with fetch stubbed and alerts
 * recorded. Most tests follow one path: stub the backend, open the screen, fill the fields, press
 * save, then check the alert and the POST requests that went out. They cover refused input, the
 * exact body sent, the message for each kind of failure, a double press and the date pickers. The
 * stub must be in place before the app renders, since the session and the list load on opening.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { chooseDay, dismissPicker, pickerIsOpen, shownDay } from '../../../test-utils/datePickerTesting';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';

/** A backend with a session and an empty list, whose create request answers `reply`. */
function stubBackend(reply: StubReply | Error | Promise<StubReply> = { status: 201, body: { template: { id: 3 } } }) {
  // The list and the create request share one URL, so the method tells them apart. Every other URL
  // gets the user reply, which serves the session check.
  return stubFetch((url, init) => {
    if (url.endsWith('/meal-plan-templates')) return init?.method === 'POST' ? reply : { status: 200, body: { templates: [] } };
    return { status: 200, body: { user: { id: 1 } } };
  });
}

async function openForm() {
  renderApp('/plan-template', { token: 'tok' });
  // The empty-list text appears once the list reply has been handled, so the tests start from a
  // settled screen.
  await waitFor(() => expect(screen.getByText('No tienes plantillas guardadas.')).toBeOnTheScreen());
}

/**
 * These labels stand on the day buttons until a day is chosen; afterwards the button reads "Desde:
 * …" or "Hasta: …". `fill` can therefore set each day once per test.
 */
const START = 'Selecciona fecha inicial';
const END = 'Selecciona fecha final';

/**
 * A field left out keeps its initial state, except `name`, which defaults to "Semana"; pass an
 * empty string to test a missing name.
 */
function fill({ name = 'Semana', description, start, end }: { name?: string; description?: string; start?: Date; end?: Date }) {
  fireEvent.changeText(screen.getByPlaceholderText('Nombre de la plantilla'), name);
  if (description !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Descripción (opcional)'), description);
  // Start is finished before end is opened because `chooseDay` looks up a single picker on screen,
  // and choosing a day closes it.
  if (start) {
    fireEvent.press(screen.getByText(START));
    chooseDay(start);
  }
  if (end) {
    fireEvent.press(screen.getByText(END));
    chooseDay(end);
  }
}

/**
 * Found by its accessible name, which stays when the spinner replaces the visible label, so the
 * button can be pressed or checked while busy.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar plantilla' }));
/**
 * Loading the list goes to the same URL, so without the method filter those requests would be
 * counted as well.
 */
const createRequests = (fetchMock: jest.Mock) =>
  requestsTo(fetchMock, '/meal-plan-templates').filter((request) => request.method === 'POST');

describe('TemplateCreateForm', () => {
  // Months count from 0 in this constructor: 4 is May.
  const may6 = new Date(2024, 4, 6);
  const may12 = new Date(2024, 4, 12);

  it.each([
    ['an empty name', { name: '', start: may6, end: may12 }, 'Completa todos los campos obligatorios'],
    ['a name of spaces only', { name: '   ', start: may6, end: may12 }, 'Completa todos los campos obligatorios'],
    ['no start day', { end: may12 }, 'Completa todos los campos obligatorios'],
    ['no end day', { start: may6 }, 'Completa todos los campos obligatorios'],
    ['an end before the start', { start: may12, end: may6 }, 'La fecha final debe ser posterior a la inicial'],
  ])('refuses %s with a title-only alert and sends nothing', async (_case, fields, title) => {
    const alert = spyOnAlerts();
    const fetchMock = stubBackend();
    await openForm();
    fill(fields);
    save();
    expect(alert).toHaveBeenCalledWith(title, undefined, undefined);
    expect(createRequests(fetchMock)).toHaveLength(0);
  });

  it('sends the fields as typed and the local days picked late in the evening, and keeps them after saving', async () => {
    const alert = spyOnAlerts();
    const fetchMock = stubBackend();
    await openForm();
    // One calendar day, picked at two different hours, both after 21:00 when UTC has moved on.
    fill({ name: '  Semana liviana ', start: new Date(2024, 4, 6, 23, 50), end: new Date(2024, 4, 6, 21, 5) });
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Plantilla creada', '¡Puedes compartirla con la URL!', undefined));
    const [sent] = createRequests(fetchMock);
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Compared as raw text, so key order, the spaces around the name and the empty description all
    // count. Both days give 2024-05-06, which also shows that a one-day range is accepted although
    // the end was picked at an earlier hour than the start.
    expect(sent.rawBody).toBe(
      '{"name":"  Semana liviana ","description":"","source_start_date":"2024-05-06","source_end_date":"2024-05-06"}',
    );
    expect(screen.getByDisplayValue('  Semana liviana ')).toBeOnTheScreen();
    expect(screen.getByText(`Desde: ${new Date(2024, 4, 6).toLocaleDateString()}`)).toBeOnTheScreen();
    expect(screen.getByText(`Hasta: ${new Date(2024, 4, 6).toLocaleDateString()}`)).toBeOnTheScreen();
  });

  it.each([
    [{ status: 422, body: { error: 'No hay comidas planificadas entre esas fechas' } }, 'No hay comidas planificadas entre esas fechas'],
    [{ status: 500, body: {} }, 'No se pudo crear la plantilla'],
    [{ status: 201, body: 'Created' }, 'No se pudo conectar al servidor'],
    [new Error('Network request failed'), 'No se pudo conectar al servidor'],
  ])('reports %j as %j', async (reply, message) => {
    const alert = spyOnAlerts();
    stubBackend(reply);
    await openForm();
    fill({ description: 'Para dos', start: may6, end: may12 });
    save();
    // The server's own `error` text wins, and a refusal without one gets the general message. A
    // success status with a body that is not JSON is reported like a failed connection.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(screen.getByRole('button', { name: 'Guardar plantilla' })).toBeEnabled();
  });

  it('sends one request for two presses, with a spinner in place of the label meanwhile', async () => {
    spyOnAlerts();
    // Holds the create reply open, so the busy state lasts until the test resolves it.
    const answer = deferred<StubReply>();
    const fetchMock = stubBackend(answer.promise);
    await openForm();
    fill({ start: may6, end: may12 });
    save();
    save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar plantilla' })).toBeDisabled());
    expect(screen.queryByText('Guardar plantilla')).toBeNull();
    expect(createRequests(fetchMock)).toHaveLength(1);
    // Resolving inside `act` lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => answer.resolve({ status: 201, body: {} }));
    await waitFor(() => expect(screen.getByText('Guardar plantilla')).toBeOnTheScreen());
  });

  it('opens each picker on its chosen day, and a dismissal keeps it', async () => {
    stubBackend();
    await openForm();
    fill({ start: may6 });
    const label = `Desde: ${may6.toLocaleDateString()}`;
    fireEvent.press(screen.getByText(label));
    // Reopening shows 6 May rather than today, because the form passes the stored day back to the
    // picker.
    expect(shownDay()).toEqual(may6);
    dismissPicker();
    expect(pickerIsOpen()).toBe(false);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(END)).toBeOnTheScreen();
  });
});
