/*
 * Runs the route inside the rendered app with only the backend stubbed, so the form, the request
 * body, the check of the reply, the plan view and the saving are tested together. Most tests open
 * the planner with chosen replies, act on what is visible, and then read the screen or the
 * requests recorded by the returned fetch mock. Replies held back as promises make the busy states
 * observable.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { CANNOT_CONNECT_TEXT } from '../../../api/problems';

/**
 * An `Error` plays a lost connection, and a promise keeps the request pending until the test
 * settles it.
 */
type Reply = StubReply | Error | Promise<StubReply | Error>;

/**
 * The servings, time and ingredients are the same for every meal, so their lines can be counted
 * across the whole week.
 */
const meal = (type: string, title: string, note = '') => ({
  type,
  note,
  recipe: {
    title,
    servings: 2,
    prepMinutes: 15,
    ingredients: [{ name: 'Avena', quantity: 50, unit: 'g' }],
    steps: ['Mezclar todo'],
  },
});

/**
 * Seven days of two meals give 14 cards. The numbered titles are unique, while each meal type
 * appears seven times, and only the dinners carry a note.
 */
const plan = {
  title: 'Semana sin gluten',
  generalNotes: ['Tomar agua', 'Caminar a diario'],
  medicalDisclaimer: 'Consulta a tu médico.',
  weeklyPlan: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'].map((day, index) => ({
    day,
    meals: [meal('desayuno', `Avena ${index + 1}`), meal('cena', `Sopa ${index + 1}`, 'Servir caliente')],
  })),
  shoppingList: [{ category: 'Almacén', name: 'Arroz yamaní', quantity: 1, unit: 'kg' }],
};

/**
 * Replies are chosen by the end of the URL. "/ai/meal-plan/import" does not end in
 * "/ai/meal-plan", so the order of those two checks does not matter. Anything else, such as a
 * request made after moving to the planner, gets an empty object.
 */
function stubBackend(
  generate: Reply = { status: 200, body: { plan } },
  save: Reply = { status: 200, body: { imported_recipes: 14, meal_items: 14 } },
) {
  return stubFetch((url) => {
    if (url.endsWith('/auth/me')) return { status: 200, body: { user: { id: 1 } } };
    if (url.endsWith('/ai/meal-plan')) return generate;
    if (url.endsWith('/ai/meal-plan/import')) return save;
    return { status: 200, body: {} };
  });
}

/**
 * Passing `undefined` for `generate` falls through to the default plan, so a test can set the save
 * reply alone.
 */
async function openPlanner(generate?: Reply, save?: Reply) {
  const fetchMock = stubBackend(generate, save);
  renderApp('/ai-planner', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Planificador de Dieta con IA')).toBeOnTheScreen());
  return fetchMock;
}

/**
 * The text must match exactly one element, or the lookup throws. The press bubbles from the text
 * up to its button.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Finds the button by its idle label, so it works only while no generation is running.
 */
const generate = () => press('Generar plan semanal con IA');
/**
 * Foods appear in two groups: index 0 is the preferred one and index 1 the one to avoid.
 */
const chip = (label: string, which = 0) => screen.getAllByRole('checkbox', { name: label })[which];
const count = (label: string) => screen.getByLabelText(label);
const sentRequests = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/ai/meal-plan').map((sent) => sent.body?.request);

/**
 * Also works for a second generation: pressing clears the old plan first, so the title that is
 * found belongs to the new reply.
 */
async function generated() {
  generate();
  await waitFor(() => expect(screen.getByText('Semana sin gluten')).toBeOnTheScreen());
}

// Restores the real clock even when the test that fakes it fails halfway.
afterEach(() => jest.useRealTimers());

describe('AiPlannerScreen', () => {
  it('sends the default request with the bearer while showing that it is generating', async () => {
    // Holding the reply back leaves time to check the busy label, the disabled button and the
    // spinner.
    const answer = deferred<StubReply>();
    const fetchMock = await openPlanner(answer.promise);
    generate();
    await waitFor(() => expect(screen.getByText('Generando...')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Generando...' })).toBeDisabled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    const [sent] = requestsTo(fetchMock, '/ai/meal-plan');
    // Comparing the raw text pins the order of the keys, which an object comparison would ignore,
    // and shows that the blank optional texts are left out.
    expect(sent.rawBody).toBe(
      '{"request":{"objective":"Comer saludable y bajar grasa corporal de forma sostenible","conditions":[],' +
        '"likes":["verduras","pollo","pescado"],"dislikes":[],"mealsPerDay":4,' +
        '"household":{"isFamily":false,"peopleCount":1,"adults":1,"children":0}}}',
    );
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // The async `act` flushes the updates that follow the reply, so the next checks need no
    // waiting.
    await act(async () => answer.resolve({ status: 200, body: { plan } }));
    expect(screen.getByText('Semana sin gluten')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Generar plan semanal con IA' })).toBeEnabled();
  });

  it.each([
    ['a blank "Personas"', () => fireEvent.changeText(count('Personas'), ''), 'La cantidad de personas debe ser mayor a 0.'],
    ['"Adultos" at -1', () => fireEvent.changeText(count('Adultos'), '-1'), 'Adultos y ninos deben ser numeros validos.'],
    [
      '"Familiar" with "Personas" changed to 5',
      () => {
        // The preset comes first because it would overwrite the 5. It sets 4 people as 2 + 2, so
        // changing the total to 5 breaks the sum.
        press('Familiar');
        fireEvent.changeText(count('Personas'), '5');
      },
      'En plan familiar, adultos + ninos debe coincidir con personas totales.',
    ],
    ['"Otra condicion" with a blank text', () => fireEvent.press(chip('Otra condicion')), 'Especifica la otra condicion medica.'],
  ])('stops on %s with its message and sends nothing', async (_case, change, message) => {
    const fetchMock = await openPlanner();
    change();
    generate();
    // Validation runs before anything asynchronous, so the message is there right after the press.
    expect(screen.getByText(message)).toHaveStyle({ color: 'red' });
    expect(requestsTo(fetchMock, '/ai/meal-plan')).toHaveLength(0);
  });

  it('sends the choices in the order chosen, the plan type counts and an extra-condition text typed before unchoosing it', async () => {
    const fetchMock = await openPlanner();
    fireEvent.press(chip('Diabetes'));
    fireEvent.press(chip('Celiaquia'));
    fireEvent.press(chip('Otra condicion'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe la condicion adicional'), ' gastritis ');
    // The second press hides the field, yet its text stays in the form and is sent trimmed,
    // although "otra" is no longer among the conditions.
    fireEvent.press(chip('Otra condicion'));
    expect(screen.queryByPlaceholderText('Describe la condicion adicional')).toBeNull();
    // The form starts with verduras, pollo and pescado. This removes pollo and appends frutas, and
    // the next press puts pescado in the avoided list while it remains a preferred one.
    fireEvent.press(chip('Pollo'));
    fireEvent.press(chip('Frutas'));
    fireEvent.press(chip('Pescado', 1));
    fireEvent.changeText(screen.getByPlaceholderText('Ej: frutos secos, lactosa'), 'maní');
    press('Familiar');
    fireEvent.changeText(count('Personas'), '9');
    // Pressing the plan type already chosen resets the counts, turning the 9 back into 4.
    press('Familiar');
    expect([count('Personas').props.value, count('Adultos').props.value, count('Ninos').props.value]).toEqual(['4', '2', '2']);
    press('3 comidas');
    await generated();
    expect(sentRequests(fetchMock)).toEqual([
      {
        objective: 'Comer saludable y bajar grasa corporal de forma sostenible',
        conditions: ['diabetes', 'celiaquia'],
        otherCondition: 'gastritis',
        likes: ['verduras', 'pescado', 'frutas'],
        dislikes: ['pescado'],
        allergiesOrIntolerances: 'maní',
        mealsPerDay: 3,
        household: { isFamily: true, peopleCount: 4, adults: 2, children: 2 },
      },
    ]);
    // The form is still editable under a finished plan, and the other preset replaces all three
    // counts.
    press('Individual');
    expect([count('Personas').props.value, count('Adultos').props.value, count('Ninos').props.value]).toEqual(['1', '1', '0']);
  });

  // Covers the three ways to fail: a refusal, whose status and body go into the message; a
  // successful reply with `generalNotes` as text instead of a list; and no reply at all.
  it.each([
    ['a refusal', 'No se pudo generar el plan: 502 Bad Gateway', { status: 502, body: 'Bad Gateway' }],
    [
      'another shape',
      'El backend no devolvio el formato esperado del plan.',
      { status: 200, body: { plan: { ...plan, generalNotes: 'Tomar agua' } } },
    ],
    ['a lost connection', CANNOT_CONNECT_TEXT, new Error('Failed to fetch')],
  ])('shows %s as %j under the button and keeps the form', async (_case, message, reply) => {
    await openPlanner(reply);
    // A choice that differs from the defaults, so that finding it checked later proves the form
    // survived the failure.
    fireEvent.press(chip('Hipertension'));
    generate();
    await waitFor(() => expect(screen.getByText(message)).toHaveStyle({ color: 'red' }));
    expect(chip('Hipertension')).toBeChecked();
    expect(screen.queryByText('Guardar en mi Planner')).toBeNull();
  });

  it('shows the plan day by day, with each meal card, and leaves out the steps and the shopping list', async () => {
    await openPlanner();
    await generated();
    expect(screen.getByText('• Tomar agua')).toBeOnTheScreen();
    expect(screen.getByText('• Caminar a diario')).toBeOnTheScreen();
    expect(screen.getByText('Consulta a tu médico.')).toBeOnTheScreen();
    // The screen title is a header too, so the days are looked for among the headers instead of
    // being compared with the full list.
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual(
      expect.arrayContaining(['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo']),
    );
    // The reply has the types in lower case; the cards show them in capitals.
    expect(screen.getAllByText('DESAYUNO')).toHaveLength(7);
    expect(screen.getAllByText('CENA')).toHaveLength(7);
    expect(screen.getByText('Avena 1')).toBeOnTheScreen();
    expect(screen.getAllByText('Porciones: 2 | Tiempo: 15 min')).toHaveLength(14);
    expect(screen.getAllByText('Servir caliente')).toHaveLength(7);
    // Only the dinners carry a note: an empty note draws no line at all.
    const italic = screen.UNSAFE_getAllByType(Text).filter((text) => StyleSheet.flatten(text.props.style)?.fontStyle === 'italic');
    expect(italic.map((text) => text.props.children)).toEqual(Array(7).fill('Servir caliente'));
    expect(screen.getAllByText('Ingredientes')).toHaveLength(14);
    expect(screen.getAllByText('• Avena: 50 g')).toHaveLength(14);
    // Both are in the reply, so their absence shows that the view leaves them out.
    expect(screen.queryByText('Mezclar todo')).toBeNull();
    expect(screen.queryByText(/Arroz yamaní/)).toBeNull();
  });

  it('shows a plan whose days, meals and recipes lack their fields without failing', async () => {
    // The outer fields keep their expected kinds, as a wrong one there is refused as a whole; the
    // damage lies inside the lists.
    const broken = {
      ...plan,
      generalNotes: [3],
      weeklyPlan: [
        null,
        'Martes',
        { day: 'Miércoles' },
        { day: 'Jueves', meals: [null, { type: 'cena' }, { recipe: { title: 'Tarta', ingredients: 'harina' } }] },
      ],
    };
    // Here the body is the plan itself, without the `plan` wrapper the other replies have, and it
    // is accepted as well.
    await openPlanner({ status: 200, body: broken });
    await generated();
    expect(screen.getByText('Miércoles')).toBeOnTheScreen();
    expect(screen.getByText('CENA')).toBeOnTheScreen();
    expect(screen.getByText('Tarta')).toBeOnTheScreen();
    // Two cards come from Jueves: the bare "cena" and the "Tarta" whose ingredients are not a
    // list. The null meal draws none.
    expect(screen.getAllByText('Porciones: - | Tiempo: - min')).toHaveLength(2);
    expect(screen.getByText('📅 Guardar en mi Planner')).toBeOnTheScreen();
  });

  it('saves from the chosen start date, confirms, and opens the planner from the dialog', async () => {
    // Month 4 is May, so this is a Wednesday evening. The clock must be set before rendering,
    // because the start date is computed when the screen mounts.
    jest.useFakeTimers({ now: new Date(2024, 4, 8, 21, 30) });
    const alert = spyOnAlerts();
    const fetchMock = await openPlanner(undefined, { status: 200, body: { imported_recipes: 21, meal_items: 28 } });
    await generated();
    expect(screen.getByText('2024-05-13')).toBeOnTheScreen();
    // From 05-13 the presses move by -7, -7, +1, +7 and -1 days: 05-06, 04-29, 04-30, 05-07,
    // 05-06. The path crosses a month boundary in both directions.
    press('‹‹');
    press('‹‹');
    press('›');
    press('››');
    press('‹');
    expect(screen.getByText('2024-05-06')).toBeOnTheScreen();
    press('📅 Guardar en mi Planner');
    await waitFor(() => expect(screen.getByText('✓ Plan guardado correctamente')).toBeOnTheScreen());
    const [sent] = requestsTo(fetchMock, '/ai/meal-plan/import');
    // The plan goes back as it was received, including the steps and the shopping list that the
    // screen does not show.
    expect(sent.rawBody).toBe(JSON.stringify({ plan, start_date: '2024-05-06' }));
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(alert).toHaveBeenCalledWith('Plan guardado', 'Se crearon 21 receta(s) y 28 comida(s) en tu planner desde el 2024-05-06.', [
      { text: 'Ver planner', onPress: expect.any(Function) },
      { text: 'OK' },
    ]);
    // This button has no handler of its own, so the route must stay the same.
    pressAlertButton(alert, 'OK');
    expect(screen).toHavePathname('/ai-planner');
    // The handler is called directly, not through `fireEvent`, so the navigation it causes needs
    // its own `act`.
    act(() => pressAlertButton(alert, 'Ver planner'));
    await waitFor(() => expect(screen).toHavePathname('/planner'));
  });

  it('keeps the button busy while saving, and a new generation clears the saved notice but keeps the start date', async () => {
    spyOnAlerts();
    const saving = deferred<StubReply>();
    await openPlanner(undefined, saving.promise);
    await generated();
    press('››');
    // This test runs on the real clock, so the date is read from the screen by its shape instead
    // of being fixed in advance.
    const startDate = screen.getByText(/^\d{4}-\d{2}-\d{2}$/).props.children;
    fireEvent.press(screen.getByRole('button', { name: '📅 Guardar en mi Planner' }));
    // Unlike the generate button, this one keeps its accessible name while busy, so it can be
    // found by the same name.
    const button = screen.getByRole('button', { name: '📅 Guardar en mi Planner' });
    expect(button).toBeDisabled();
    // Searching within the button shows that the spinner is the one for saving.
    expect(within(button).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    await act(async () => saving.resolve({ status: 200, body: { imported_recipes: 1, meal_items: 1 } }));
    expect(screen.getByText('✓ Plan guardado correctamente')).toBeOnTheScreen();
    // The second plan arrives with the saved notice gone but the moved date intact.
    await generated();
    expect(screen.queryByText('✓ Plan guardado correctamente')).toBeNull();
    expect(screen.getByText(startDate)).toBeOnTheScreen();
  });

  it.each([
    ['a refusal', 'Error al guardar el plan: 500 Plan inválido', { status: 500, body: 'Plan inválido' }],
    ['a lost connection', CANNOT_CONNECT_TEXT, new Error('')],
  ])('shows the failure to save on %s as %j in the save section', async (_case, message, reply) => {
    // The spy is there to prove that a failed save opens no dialog.
    const alert = spyOnAlerts();
    await openPlanner(undefined, reply);
    await generated();
    press('📅 Guardar en mi Planner');
    await waitFor(() => expect(screen.getByText(message)).toHaveStyle({ color: 'red' }));
    expect(screen.queryByText('✓ Plan guardado correctamente')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});
