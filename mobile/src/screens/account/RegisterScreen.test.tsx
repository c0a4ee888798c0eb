/*
 * Drives the registration route through the rendered app, pressing visible labels and filling
 * fields found by placeholder, while stubbed replies stand in for the network. The first suite
 * checks the wizard alone: when a step may be left, how the entries are cleaned, and that answers
 * survive going back. The second submits the wizard and checks the request body, the stored token,
 * the navigation and the message for each kind of failure. Stubs are installed before openWizard
 * renders the app. The Spanish texts act as selectors, so rewording a label or title breaks tests
 * here.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { BUILT_IN_API_BASE } from '../../../api/config';
import { TOKEN_KEY } from '../../../constants/storeKeys';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { memorySecureStore } from '../../../test-utils/memorySecureStore';
import { renderApp } from '../../../test-utils/renderApp';

/**
 * A function rather than a constant, so each use looks the button up in the current tree. It
 * throws on the last step, where the label is "Finalizar".
 */
const next = () => screen.getByRole('button', { name: 'Siguiente' });
/**
 * getByText throws unless exactly one element matches, so the text must be unique on the current
 * step. The event travels up from the text to the handler of the control around it.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

/**
 * Waits for the first step's title because the route may not be on screen right after rendering,
 * and a direct query would then throw.
 */
async function openWizard() {
  renderApp('/register');
  await waitFor(() => expect(screen.getByText('Términos y privacidad')).toBeOnTheScreen());
}

/** Walks the wizard to its last step with the given answers. */
function answerUpToExperience({ name = 'Ana', servings = '2' } = {}) {
  // The presses follow the order of ONBOARDING_STEPS; adding or moving a step means changing this
  // sequence as well.
  press('Acepto los términos y políticas');
  press('Siguiente');
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ana@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreto');
  press('Siguiente');
  fireEvent.changeText(screen.getByPlaceholderText('Ej: 2'), servings);
  press('Siguiente');
  // Passes the diet step untouched: it counts as complete with nothing selected, so all five
  // toggles stay false.
  press('Siguiente');
  press('Salud');
  // Stops on the experience step with no level chosen, so callers that want to submit must pick
  // one first.
  press('Siguiente');
}

describe('registration wizard', () => {
  beforeEach(() => {
    // Gives any request an error reply by default; the tests in this suite never press
    // "Finalizar", so none depends on a registration answer.
    stubFetch(() => ({ status: 500 }));
  });

  it('keeps "Siguiente" disabled on the first step until the terms are accepted', async () => {
    await openWizard();
    expect(next()).toBeDisabled();
    press('Acepto los términos y políticas');
    expect(next()).toBeEnabled();
    // The second press takes the acceptance back, which must lock the step again.
    press('Acepto los términos y políticas');
    expect(next()).toBeDisabled();
    // The first step has nothing to go back to, so the back button is absent rather than disabled.
    expect(screen.queryByText('Atrás')).toBeNull();
  });

  it('opens each legal page on the backend host in the browser', async () => {
    // Replaced before the presses so that no real browser is asked to open, and resolved so that
    // the calls count as successful.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openWizard();
    press('Términos y condiciones');
    press('Política de privacidad');
    press('Política de cookies');
    // Keeps the first argument of each call; comparing the full list checks the order and rules
    // out extra calls.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'https://zalveto.app/zalvetoapp/terminos-y-condiciones/',
      'https://zalveto.app/zalvetoapp/politica-de-privacidad/',
      'https://zalveto.app/zalvetoapp/politica-de-cookies/',
    ]);
    expect(screen.getByText('Términos y privacidad')).toBeOnTheScreen();
  });

  // The last column is the expected completeness. Each of the three fields is left blank in turn
  // and blocks the step, while "  Ana  " passes because trimming is only part of the check.
  it.each([
    ['   ', 'ana@example.com', 'x', false],
    ['Ana', '  ', 'x', false],
    ['Ana', 'ana@example.com', ' ', false],
    ['  Ana  ', 'ana@example.com', 'x', true],
  ])('completes the account step for name %j, e-mail %j, password %j: %s', async (name, email, password, complete) => {
    await openWizard();
    press('Acepto los términos y políticas');
    press('Siguiente');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), name);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
    if (complete) expect(next()).toBeEnabled();
    else expect(next()).toBeDisabled();
  });

  // Typed text, displayed text, completeness. "123" is cut to "12" and "-3" loses its sign; "05"
  // stays as typed and counts as 5, whereas "00" stays visible but equals zero and blocks the
  // step.
  it.each([
    ['2', '2', true],
    ['a1b', '1', true],
    ['123', '12', true],
    ['05', '05', true],
    ['0', '0', false],
    ['00', '00', false],
    ['abc', '', false],
    ['-3', '3', true],
  ])('household entry %j shows %j, complete: %s', async (typed, shown, complete) => {
    await openWizard();
    press('Acepto los términos y políticas');
    press('Siguiente');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.c');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'x');
    press('Siguiente');
    // fireEvent hands over the whole string without applying maxLength, so the cut to two digits
    // seen here comes from sanitizeServings.
    fireEvent.changeText(screen.getByPlaceholderText('Ej: 2'), typed);
    expect(screen.getByPlaceholderText('Ej: 2')).toHaveDisplayValue(shown);
    if (complete) expect(next()).toBeEnabled();
    else expect(next()).toBeDisabled();
  });

  // A step's fields leave the tree when the step changes; the answers survive because
  // OnboardingForm holds them.
  it('keeps the answers when going back, and lets a later choice replace an earlier one', async () => {
    await openWizard();
    answerUpToExperience({ name: 'Ana Ruiz' });
    expect(screen.getByText('¿Qué nivel de experiencia tienes en cocina?')).toBeOnTheScreen();
    // Returns from experience to the goal step, where "Salud" was chosen by the helper.
    press('Atrás');
    press('Otro');
    expect(screen.getByRole('radio', { name: 'Otro' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Salud' })).not.toBeChecked();
    // Three steps back from the goal: diet, servings, then the account fields.
    press('Atrás');
    press('Atrás');
    press('Atrás');
    expect(screen.getByPlaceholderText('Nombre')).toHaveDisplayValue('Ana Ruiz');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByPlaceholderText('Contraseña')).toHaveDisplayValue('secreto');
  });

  it('keeps "Finalizar" disabled until an experience level is chosen', async () => {
    await openWizard();
    answerUpToExperience();
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeDisabled();
    press('Intermedio');
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
  });
});

describe('RegisterScreen', () => {
  it('sends every answer in order, signs in and goes home', async () => {
    const alert = spyOnAlerts();
    // Only the registration call succeeds; whatever else the app requests, for instance once home
    // is open, gets a 500.
    const fetchMock = stubFetch((url) =>
      url.endsWith('/auth/register') ? { status: 201, body: { token: 'tok-new', user: { id: 5 } } } : { status: 500 },
    );
    await openWizard();
    // The spaces and the leading zero show the difference in treatment: the name is sent
    // untouched, while "05" becomes the number 5.
    answerUpToExperience({ name: ' Ana ', servings: '05' });
    press('Avanzado');
    press('Finalizar');
    await waitFor(() => expect(screen).toHavePathname('/'));
    const [sent] = requestsTo(fetchMock, '/auth/register');
    expect(sent.url).toBe(`${BUILT_IN_API_BASE}/auth/register`);
    // An exact comparison, so any additional header would fail the test.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compares the raw string instead of parsed JSON, which fixes the order of the keys as well as
    // their values and types.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        email: 'ana@example.com',
        password: 'secreto',
        display_name: ' Ana ',
        legal_accepted: true,
        diners_count: 5,
        celiac: false,
        vegan: false,
        vegetarian: false,
        diabetic: false,
        hypertense: false,
        diet: '',
        goal: 'Salud',
        experience: 'Avanzado',
      }),
    );
    expect(alert).toHaveBeenCalledWith('¡Registro exitoso!', 'Bienvenido/a', undefined);
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok-new');
  });

  it('sends the dietary answers under their wire names', async () => {
    spyOnAlerts();
    // A refusal is enough here, since only the outgoing body matters and the app need not sign in.
    const fetchMock = stubFetch(() => ({ status: 400, body: { error: 'x' } }));
    await openWizard();
    press('Acepto los términos y políticas');
    press('Siguiente');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.c');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'x');
    press('Siguiente');
    fireEvent.changeText(screen.getByPlaceholderText('Ej: 2'), '3');
    press('Siguiente');
    press('Celiaquía');
    press('Diabetes');
    press('Hipertensión');
    // Pressed twice, so the expected false proves that switching a toggle off reaches the body
    // too.
    press('Vegano');
    press('Vegano');
    fireEvent.changeText(screen.getByPlaceholderText('Otra dieta o preferencia (opcional)'), 'sin lactosa');
    press('Siguiente');
    press('Ahorrar tiempo');
    press('Siguiente');
    press('Principiante');
    press('Finalizar');
    await waitFor(() => expect(requestsTo(fetchMock, '/auth/register')).toHaveLength(1));
    // The form's diabetes and hypertension fields travel as diabetic and hypertense. toMatchObject
    // ignores the fields not listed.
    expect(requestsTo(fetchMock, '/auth/register')[0].body).toMatchObject({
      diners_count: 3,
      celiac: true,
      vegan: false,
      vegetarian: false,
      diabetic: true,
      hypertense: true,
      diet: 'sin lactosa',
    });
  });

  it('sends one request for a double press, reading "Finalizando..." meanwhile', async () => {
    spyOnAlerts();
    // Holds the reply back until it is resolved below, which keeps the submission pending long
    // enough to inspect the buttons.
    const answer = deferred<StubReply>();
    const fetchMock = stubFetch(() => answer.promise);
    await openWizard();
    answerUpToExperience();
    press('Avanzado');
    // Looked up once and reused, because the label changes during the submission and a second
    // search for "Finalizar" could find nothing.
    const finish = screen.getByText('Finalizar');
    fireEvent.press(finish);
    fireEvent.press(finish);
    await waitFor(() => expect(screen.getByText('Finalizando...')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeDisabled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Even a refusal ends the submission: the label goes back to "Finalizar" and the wizard can be
    // sent again.
    answer.resolve({ status: 409, body: { error: 'El email ya está registrado' } });
    await waitFor(() => expect(screen.getByText('Finalizar')).toBeOnTheScreen());
  });

  const html = '<html><body>Internal Server Error</body></html>';

  // The server's own error text wins when there is one. Without it a refusal names its status, as
  // in "HTTP 422", while a success lacking a token gets the message without a status.
  it.each([
    ['a refusal with its error', { status: 409, body: { error: 'El email ya está registrado' } }, 'El email ya está registrado'],
    ['a refusal without error', { status: 422, body: {} }, 'No se pudo registrar (HTTP 422)'],
    ['a refusal with an HTML page', { status: 500, body: html }, html],
    ['a success without token', { status: 201, body: { user: { id: 1 } } }, 'No se pudo registrar'],
    ['a success without token but with error', { status: 200, body: { error: 'Pendiente' } }, 'Pendiente'],
    ['a connection failure', new Error('Network request failed'), 'Error de red o respuesta inválida del servidor'],
  ])('reports %s and stays on the last step', async (_case, reply, message) => {
    const alert = spyOnAlerts();
    stubFetch(() => reply as StubReply | Error);
    await openWizard();
    answerUpToExperience();
    press('Avanzado');
    press('Finalizar');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    // A failure neither navigates nor clears anything, so the user can press "Finalizar" again
    // with the same answers.
    expect(screen).toHavePathname('/register');
    expect(screen.getByRole('button', { name: 'Finalizar' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Avanzado' })).toBeChecked();
  });
});
