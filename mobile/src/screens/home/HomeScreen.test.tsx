/*
 * Exercises the home screen through the real route "/" with a stubbed backend and a fixed clock.
 * Each test describes the backend's answers, opens the screen at a chosen local time through
 * openHomeAt, and then checks texts, styles, requests or the path reached. The clock matters
 * because the next meal, the date line, the requested week and the look of the week cells depend
 * on the current moment. Real timers come back after each test.
 */
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import type { MealPlanItem } from '../../../api/mealPlans';
import { COLORS } from '../../../constants/colors';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';

/**
 * What a test wants the backend to answer; a field left out gets the default set in stubBackend. A
 * promise lets a test decide when the answer arrives, and an Error stands for a request that
 * fails.
 */
interface Backend {
  /**
   * Null is not the same as leaving it out: null makes /auth/me answer 401, while omission gives
   * the user Ana.
   */
  user?: object | null;
  week?: StubReply | Error | Promise<StubReply>;
  recipes?: StubReply | Error | Promise<StubReply>;
}

/**
 * The id is built from date, slot and title, so two recipes in the same slot differ as long as
 * their titles do. The recipe id defaults to 1 for tests that do not care about it.
 */
const planned = (meal_date: string, meal_type: string, recipe_title: string, recipe_id: number | string = 1): MealPlanItem => ({
  id: `${meal_date}-${meal_type}-${recipe_title}`,
  meal_date,
  meal_type,
  recipe_id,
  recipe_title,
});

/**
 * Wraps items in the shape of a successful week answer, { plan: { id, items } }.
 */
const weekOf = (items: MealPlanItem[]): StubReply => ({ status: 200, body: { plan: { id: 1, items } } });

/**
 * Picks the answer by URL. The week is matched with includes because its address ends in a date
 * that varies, and an address not listed here gets a 404.
 */
function stubBackend({ user = { display_name: 'Ana' }, week = weekOf([]), recipes = { status: 200, body: { recipes: [] } } }: Backend) {
  return stubFetch((url) => {
    if (url.endsWith('/auth/me')) return user ? { status: 200, body: { user } } : { status: 401, body: { error: 'No' } };
    if (url.includes('/meal-plans/')) return week;
    if (url.endsWith('/recipes')) return recipes;
    return { status: 404, body: { error: 'No encontrado' } };
  });
}

/**
 * The clock is set before rendering, since the screen reads the current time while it draws and
 * loads. Waiting for the title and then for the spinner to go means the week has been handled by
 * the time this returns; the recipe book may still be pending, so tests that need its times wait
 * for them separately.
 */
async function openHomeAt(now: Date, backend: Backend) {
  jest.useFakeTimers({ now });
  const fetchMock = stubBackend(backend);
  renderApp('/', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('🍽️ Próxima comida')).toBeOnTheScreen());
  await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
  return fetchMock;
}

/**
 * Finds a day's cell by its date key, for example "week-2024-05-08".
 */
const cell = (dateKey: string) => within(screen.getByTestId(`week-${dateKey}`));
/**
 * The non-empty texts of a cell in drawing order: slots or tick first, then the day's name.
 * Comparing the whole list also catches a text that should not be there.
 */
const cellTexts = (dateKey: string) =>
  cell(dateKey)
    .getAllByText(/.+/)
    .map((node) => node.props.children);

// Wednesday 8 May 2024; its week began on Monday 6 May.
const wednesday = (hour: number, minute = 0) => new Date(2024, 4, 8, hour, minute);

// Keeps one test's frozen time from leaking into the next.
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  // The first non-empty string among display_name and name wins. An empty display_name is passed
  // over for "Beto", and an email alone does not serve as a name, so "Usuario" is shown.
  it.each([
    [{ display_name: 'Ana Ruiz', name: 'Ana' }, 'Hola, Ana Ruiz 👋'],
    [{ display_name: '', name: 'Beto' }, 'Hola, Beto 👋'],
    [{ email: 'c@example.com' }, 'Hola, Usuario 👋'],
    [null, 'Hola, Usuario 👋'],
  ])('greets the user %j with %s', async (user, greeting) => {
    await openHomeAt(wednesday(12), { user });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('¿Qué cocinamos hoy?')).toBeOnTheScreen();
    expect(screen.getByText('RZ')).toBeOnTheScreen();
  });

  // Month numbers in the Date constructor start at 0, so 11 is December. The 23:30 case pins the
  // line to the local day: west of UTC the UTC date is by then 2 January.
  it.each([
    ['Monday 6 May 2024, 09:00', new Date(2024, 4, 6, 9, 0), '📅 Lunes, 6 de mayo'],
    ['Sunday 1 December 2024, 12:00', new Date(2024, 11, 1, 12, 0), '📅 Domingo, 1 de diciembre'],
    ['Wednesday 1 January 2025, 23:30', new Date(2025, 0, 1, 23, 30), '📅 Miércoles, 1 de enero'],
  ])('on %s writes the date line %s', async (_when, now, line) => {
    await openHomeAt(now, {});
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // At 16:00 lunch is over, so the dinner entry is next. Its recipe id is the text '12' while the
  // book holds the number 12, and they must still match. The times arrive as texts and are added
  // as numbers: 10 + 25 gives 35 min. The entry's own title wins over the book's "Otra", and
  // 'cena' is shown as "Cena".
  it('asks for the local week with the bearer and shows the next meal with its time from the recipe book', async () => {
    const fetchMock = await openHomeAt(wednesday(16), {
      week: weekOf([planned('2024-05-08', 'Almuerzo', 'Lentejas', 5), planned('2024-05-08', 'cena', 'Sopa de miso', '12')]),
      recipes: { status: 200, body: { recipes: [{ id: 12, title: 'Otra', prep_minutes: '10', cook_minutes: '25' }] } },
    });
    expect(requestsTo(fetchMock, '/meal-plans/2024-05-06')[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(requestsTo(fetchMock, '/recipes')[0].headers).toEqual({ Authorization: 'Bearer tok' });
    expect(screen.getByText('Sopa de miso')).toBeOnTheScreen();
    expect(screen.queryByText('Lentejas')).toBeNull();
    // Waited for, because the recipe book is read without holding back the spinner.
    await waitFor(() => expect(screen.getByText('⏱ 35 min · Cena')).toBeOnTheScreen());
  });

  // The book's answer is held back until resolve is called, which makes the state in between
  // observable. The entry has no title of its own, so a placeholder shows first and the book's
  // name "Gachas" replaces it. With only cook_minutes given, the time is 8 min.
  it('drops the spinner before the recipe book answers, then adds the title and time it brings', async () => {
    const book = deferred<StubReply>();
    await openHomeAt(wednesday(9), {
      week: weekOf([{ ...planned('2024-05-08', 'Desayuno', '', 7), recipe_title: undefined }]),
      recipes: book.promise,
    });
    expect(screen.getByText('Receta sin título')).toBeOnTheScreen();
    expect(screen.getByText(' · Desayuno')).toBeOnTheScreen();
    // Resolving inside act lets the state updates that follow the answer finish before the texts
    // are checked.
    await act(async () => book.resolve({ status: 200, body: { recipes: [{ id: '7', name: 'Gachas', cook_minutes: 8 }] } }));
    expect(screen.getByText('Gachas')).toBeOnTheScreen();
    expect(screen.getByText('⏱ 8 min · Desayuno')).toBeOnTheScreen();
  });

  // A failed recipe book must cost only the time, not the meal itself.
  it.each([
    ['cannot be reached', new Error('Network request failed')],
    ['answers something that is not JSON', { status: 200, body: '<html>' }],
  ])('shows the plain titles and no time when the recipe book %s', async (_case, recipes) => {
    await openHomeAt(wednesday(20), { week: weekOf([planned('2024-05-08', 'Cena', 'Sopa')]), recipes });
    expect(screen.getByText('Sopa')).toBeOnTheScreen();
    expect(screen.getByText(' · Cena')).toBeOnTheScreen();
  });

  // With no recipe id among the next meals there is nothing to look up, so the request is skipped.
  it('asks nothing of the recipe book when the next meals carry no recipe', async () => {
    const fetchMock = await openHomeAt(wednesday(20), { week: weekOf([{ ...planned('2024-05-08', 'Cena', 'Sopa'), recipe_id: null }]) });
    expect(requestsTo(fetchMock, '/recipes')).toHaveLength(0);
  });

  // Four breakfasts are planned; the first three in the week's order appear and "Huevos" is left
  // out.
  it('shows every recipe of the slot found, up to three', async () => {
    await openHomeAt(wednesday(8), {
      week: weekOf(['Avena', 'Tostada', 'Fruta', 'Huevos'].map((title, index) => planned('2024-05-08', 'Desayuno', title, index + 1))),
    });
    expect(screen.getAllByText('Ver receta')).toHaveLength(3);
    ['Avena', 'Tostada', 'Fruta'].forEach((title) => expect(screen.getByText(title)).toBeOnTheScreen());
    expect(screen.queryByText('Huevos')).toBeNull();
  });

  // At 21:00 even dinner is past, so the search moves to the next day. There the slot's place in
  // the day decides, not the order of the list: "Arroz" for lunch comes before "Pizza" for dinner,
  // although Pizza is listed first.
  it("shows tomorrow's first planned slot once today's are past", async () => {
    await openHomeAt(wednesday(21), {
      week: weekOf([
        planned('2024-05-08', 'Almuerzo', 'Lentejas'),
        planned('2024-05-09', 'Cena', 'Pizza'),
        planned('2024-05-09', 'Almuerzo', 'Arroz'),
      ]),
    });
    expect(screen.getByText('Arroz')).toBeOnTheScreen();
    expect(screen.queryByText('Pizza')).toBeNull();
  });

  describe('on a Sunday evening, 23:30 west of UTC, when UTC is already Monday', () => {
    // Sunday 12 May 2024, the last day of the week that began on Monday 6 May. A week start taken
    // from the UTC date would give 13 May in a zone west of UTC.
    const sundayNight = new Date(2024, 4, 12, 23, 30);

    // No later meal is left in the loaded week, so the card falls back to today's entries.
    // Saturday's dinner stays out because of its date, and "Sin receta" because its recipe id is
    // empty.
    it("asks for the week that began six days earlier and falls back to the Sunday's titled recipes", async () => {
      const fetchMock = await openHomeAt(sundayNight, {
        week: weekOf([
          planned('2024-05-11', 'Cena', 'Sábado'),
          planned('2024-05-12', 'Desayuno', 'Tostada del domingo'),
          { ...planned('2024-05-12', 'Almuerzo', 'Sin receta'), recipe_id: '' },
          planned('2024-05-12', 'Almuerzo', 'Paella'),
        ]),
      });
      expect(requestsTo(fetchMock, '/meal-plans/2024-05-06')).toHaveLength(1);
      expect(requestsTo(fetchMock, '/meal-plans/2024-05-13')).toHaveLength(0);
      expect(screen.getByText('Tostada del domingo')).toBeOnTheScreen();
      expect(screen.getByText('Paella')).toBeOnTheScreen();
      expect(screen.queryByText('Sábado')).toBeNull();
      expect(screen.queryByText('Sin receta')).toBeNull();
    });

    // The fallback looks at today alone, so Friday's dinner does not fill the card.
    it('shows "No hay comidas planificadas" when the Sunday has none', async () => {
      await openHomeAt(sundayNight, { week: weekOf([planned('2024-05-10', 'Cena', 'Viernes')]) });
      expect(screen.getByText('No hay comidas planificadas')).toBeOnTheScreen();
    });
  });

  // A failed request, an unreadable answer, a 404 and a plan whose list is null all end in the
  // same empty card rather than an error.
  it.each([
    ['cannot be reached', new Error('Network request failed')],
    ['answers something that is not JSON', { status: 200, body: 'Aviso: mantenimiento' }],
    ['answers without a plan', { status: 404, body: { error: 'Sin plan' } }],
    ['answers a plan without a list', { status: 200, body: { plan: { items: null } } }],
  ])('shows "No hay comidas planificadas" when the week %s', async (_case, week) => {
    await openHomeAt(wednesday(12), { week });
    expect(screen.getByText('No hay comidas planificadas')).toBeOnTheScreen();
  });

  // The numeric id 42 travels as a route parameter and must reach the recipe's address unchanged.
  it('opens the recipe of an entry with its id', async () => {
    await openHomeAt(wednesday(12), { week: weekOf([planned('2024-05-08', 'Almuerzo', 'Lentejas', 42)]) });
    fireEvent.press(screen.getByText('Ver receta'));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/recipe-detail?id=42'));
  });

  describe('week cells', () => {
    // Monday has no meals and is ticked all the same, as only the date counts for past days. On
    // the 10th the five items come out of order with dinner twice, and the cell shows each slot
    // once in day order. 'almuerzo' matches despite its lower case, 'Cena #2' adds no line, and
    // the date with a time part does not match the key of the 11th.
    it('tick the days before today, list the slots of today and the days to come in order, and name the days', async () => {
      await openHomeAt(wednesday(12), {
        week: weekOf([
          planned('2024-05-07', 'Cena', 'Martes'),
          planned('2024-05-08', 'almuerzo', 'Hoy'),
          planned('2024-05-08', 'Cena #2', 'Hoy numerado'),
          planned('2024-05-10', 'Cena', 'a'),
          planned('2024-05-10', 'merienda', 'b'),
          planned('2024-05-10', 'Desayuno', 'c'),
          planned('2024-05-10', 'Almuerzo', 'd'),
          planned('2024-05-10', 'Cena', 'e'),
          planned('2024-05-11T00:00:00', 'Cena', 'hora'),
        ]),
      });
      expect(cellTexts('2024-05-06')).toEqual(['✓', 'Lun']);
      expect(cellTexts('2024-05-07')).toEqual(['✓', 'Mar']);
      expect(cellTexts('2024-05-08')).toEqual(['• Alm', 'Mié']);
      expect(cellTexts('2024-05-09')).toEqual(['Jue']);
      expect(cellTexts('2024-05-10')).toEqual(['• Des', '• Alm', '• Mer', '• Cena', 'Vie']);
      expect(cellTexts('2024-05-11')).toEqual(['Sáb']);
      expect(cellTexts('2024-05-12')).toEqual(['Dom']);
    });

    // Today's cell has the primary colour behind it, so its slots need the card colour to be
    // readable, while other days use the normal text colour.
    it('draw today in white on the primary colour, its name bold in primary, the other names muted', async () => {
      await openHomeAt(wednesday(12), { week: weekOf([planned('2024-05-08', 'Cena', 'Sopa'), planned('2024-05-09', 'Cena', 'Pizza')]) });
      expect(cell('2024-05-08').getByText('• Cena')).toHaveStyle({ color: COLORS.card });
      expect(cell('2024-05-09').getByText('• Cena')).toHaveStyle({ color: COLORS.text });
      expect(cell('2024-05-08').getByText('Mié')).toHaveStyle({ color: COLORS.primary, fontWeight: '700' });
      expect(cell('2024-05-07').getByText('Mar')).toHaveStyle({ color: COLORS.textMuted });
      expect(cell('2024-05-09').getByText('Jue')).toHaveStyle({ color: COLORS.textMuted });
    });
  });

  // The first four labels are shortcut tiles; "Editar →" belongs to the week card and leads to the
  // planner too.
  it.each([
    ['Lista de compras', '/shopping'],
    ['Mis recetas', '/recipes'],
    ['Planificar semana', '/planner'],
    ['Perfil', '/profile'],
    ['Editar →', '/planner'],
  ])('"%s" opens %s', async (label, path) => {
    await openHomeAt(wednesday(12), {});
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  // Coming back must not load the week again: the meal is still shown and the count of week
  // requests stays at one.
  it('keeps its data when the user comes back from another screen', async () => {
    const fetchMock = await openHomeAt(wednesday(12), { week: weekOf([planned('2024-05-08', 'Almuerzo', 'Lentejas')]) });
    fireEvent.press(screen.getByText('Editar →'));
    await waitFor(() => expect(screen).toHavePathname('/planner'));
    act(() => testRouter.back());
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('Lentejas')).toBeOnTheScreen();
    expect(requestsTo(fetchMock, '/meal-plans/2024-05-06')).toHaveLength(1);
  });
});
