/*
 * Drives the planner through the rendered app with a stubbed backend and a faked clock, and checks
 * both what appears on screen and which requests went out. Most tests queue the month replies,
 * open the planner at a chosen moment, press something and wait for the result. The stub keeps no
 * plan data of its own, so a change after an add or a delete shows up because the screen read the
 * month again and got the next reply. Real timers return after each test.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, Dimensions } from 'react-native';

import type { MealPlanItem } from '../../../api/mealPlans';
import { CANNOT_CONNECT_TEXT } from '../../../api/problems';
import { deferred, parserMessage, requestsTo, stubFetch, type StubHandler, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { STRIP_DAY_WIDTH, dayButtonStart } from './plannerStrip';

/**
 * An `Error` stands for a request that fails without an answer, as when there is no connection.
 */
type Reply = StubReply | Error;

const recipes = [
  { id: 7, title: 'Pasta al pesto', tags: ['vegetariano'] },
  { id: 8, title: 'Sopa de lentejas', tags: ['vegano', 'sin gluten'] },
];

const month = (items: MealPlanItem[]): StubReply => ({ status: 200, body: { items } });

/**
 * A backend holding a list of plan items: month reads answer `monthReplies` in turn (the last repeats),
 * writes answer `writeReply`; anything else goes to `extra`.
 */
function stubPlanner(monthReplies: (Reply | Promise<Reply>)[], writeReply: Reply = { status: 201, body: {} }, extra?: StubHandler) {
  // Counts the month reads of this one stub, so each test starts at its first reply.
  let served = 0;
  return stubFetch((url, init) => {
    if (url.endsWith('/auth/me')) return { status: 200, body: { user: { display_name: 'Ana' } } };
    // This check must come before the next one, because a month address also contains
    // "/meal-plans/" and would otherwise get the write reply. With two replies, the reads take
    // indexes 0, 1, 1 and so on.
    if (url.includes('/meal-plans/month/')) return monthReplies[Math.min(served++, monthReplies.length - 1)];
    if (url.includes('/meal-plans/')) return writeReply;
    if (url.endsWith('/recipes')) return { status: 200, body: { recipes } };
    // Requests that neither the lines above nor `extra` answer get a 404.
    return extra?.(url, init) ?? { status: 404 };
  });
}

/**
 * The clock is set before rendering so that the screen opens on the day of `now`. On return the
 * first month load has ended, whether in slots or in an error text.
 */
async function openPlannerAt(now: Date) {
  jest.useFakeTimers({ now });
  renderApp('/planner', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('📅 Plan Semanal')).toBeOnTheScreen());
  await settled();
}

/**
 * Loading counts as finished once no spinner is left in the tree.
 */
const settled = () => waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());
const slot = (meal: string) => within(screen.getByTestId(`slot-${meal}`));
/**
 * The pattern is anchored at the end, so it matches days without planned meals only: a marked day
 * has more words behind its number. Tests that count buttons therefore use an empty month.
 */
const dayButtons = () => screen.getAllByRole('button', { name: /^(Dom|Lun|Mar|Mié|Jue|Vie|Sáb) \d+$/ });

/**
 * `fields` is spread last, so it can replace a default or blank it with undefined. The title
 * carries the id, which lets a test tell items apart on screen.
 */
const item = (id: number, meal_date: string, meal_type: string, fields: Partial<MealPlanItem> = {}): MealPlanItem => ({
  id,
  meal_plan_id: 1,
  meal_date,
  meal_type,
  recipe_id: 7,
  recipe_title: `Receta ${id}`,
  ...fields,
});

afterEach(() => jest.useRealTimers());

describe('PlannerScreen', () => {
  // The four items each probe one rule: a lower-case type, a numbered type, another date and a
  // missing title.
  it('opens on today with its month, asks for the month with the bearer and fills the slots of the day', async () => {
    const fetchMock = stubPlanner([
      month([
        item(1, '2024-03-15', 'almuerzo', { recipe: { id: 7, title: 'Pasta al pesto', tags: ['sin gluten', 'casera'] } }),
        item(2, '2024-03-15', 'Almuerzo #2'),
        item(3, '2024-03-16', 'Almuerzo'),
        item(4, '2024-03-15', 'Cena', { recipe_title: undefined }),
      ]),
    ]);
    await openPlannerAt(new Date(2024, 2, 15, 10, 0));
    expect(screen.getByText('marzo 2024')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vie 15, con comidas planificadas' })).toBeSelected();
    // The comparison is exact, so an additional header on the read would fail it.
    expect(requestsTo(fetchMock, '/meal-plans/month/2024-03')[0].headers).toEqual({ Authorization: 'Bearer tok' });

    // The nested recipe's title wins over the item's own "Receta 1". The lower-case "almuerzo" and
    // the numbered "Almuerzo #2" both land in the Almuerzo slot.
    expect(slot('Almuerzo').getByText('Pasta al pesto')).toBeOnTheScreen();
    expect(slot('Almuerzo').getByText('Receta 2')).toBeOnTheScreen();
    // "sin gluten" has colours of its own, while "casera" gets the neutral pair.
    expect(slot('Almuerzo').getByText('sin gluten')).toHaveStyle({ backgroundColor: '#F3E8FF', color: '#6B21A8' });
    expect(slot('Almuerzo').getByText('casera')).toHaveStyle({ backgroundColor: '#F3F4F6', color: '#374151' });
    expect(screen.queryByText('Receta 3')).toBeNull();
    // With neither a nested recipe nor a title, the entry falls back to the plain word "Receta".
    expect(slot('Cena').getByText('Receta')).toBeOnTheScreen();
    expect(slot('Desayuno').queryAllByText('❌')).toHaveLength(0);
    // Filled slots keep their add button too, hence four and not two.
    expect(screen.getAllByText('+ Agregar receta')).toHaveLength(4);
    expect(['🌅 Desayuno', '☀️ Almuerzo', '🍎 Merienda', '🌙 Cena'].map((title) => screen.getByText(title))).toHaveLength(4);
  });

  it('shows another day from the items it holds, without asking again', async () => {
    const fetchMock = stubPlanner([month([item(1, '2024-03-16', 'Merienda'), item(2, '2024-03-15', 'Merienda')])]);
    await openPlannerAt(new Date(2024, 2, 15, 10, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Sáb 16, con comidas planificadas' }));
    expect(screen.getByRole('button', { name: 'Sáb 16, con comidas planificadas' })).toBeSelected();
    expect(slot('Merienda').getByText('Receta 1')).toBeOnTheScreen();
    expect(screen.queryByText('Receta 2')).toBeNull();
    // One request in total shows that choosing a day only filters the month already held.
    expect(requestsTo(fetchMock, '/meal-plans/month/2024-03')).toHaveLength(1);
  });

  // The two Februaries cover a leap year and a common one, 29 and 28 days; the month numbers count
  // from zero.
  it.each([
    ['February 2024', 2024, 1, 29, 'Jue 1', 'Jue 29'],
    ['February 2023', 2023, 1, 28, 'Mié 1', 'Mar 28'],
    ['April 2024', 2024, 3, 30, 'Lun 1', 'Mar 30'],
    ['December 2024', 2024, 11, 31, 'Dom 1', 'Mar 31'],
  ])('in %s shows %i day buttons, from %s to %s', async (_month, year, monthIndex, count, first, last) => {
    stubPlanner([month([])]);
    await openPlannerAt(new Date(year, monthIndex, 10));
    const buttons = dayButtons();
    expect(buttons).toHaveLength(count);
    expect(buttons[0]).toHaveProp('accessibilityLabel', first);
    expect(buttons.at(-1)).toHaveProp('accessibilityLabel', last);
  });

  // The first two rows cross a year boundary in each direction. The third leaves from day 31 for a
  // month without one, which shows why the selection restarts at day 1.
  it.each([
    ['‹', 'January 2025', new Date(2025, 0, 20), 'diciembre 2024', '/meal-plans/month/2024-12'],
    ['›', 'December 2024', new Date(2024, 11, 20), 'enero 2025', '/meal-plans/month/2025-01'],
    ['›', '31 January 2024', new Date(2024, 0, 31), 'febrero 2024', '/meal-plans/month/2024-02'],
  ])('"%s" from %s shows %s from day 1 and loads it', async (arrow, _from, now, label, path) => {
    const fetchMock = stubPlanner([month([])]);
    await openPlannerAt(now);
    fireEvent.press(screen.getByText(arrow));
    await waitFor(() => expect(screen.getByText(label)).toBeOnTheScreen());
    await settled();
    expect(dayButtons()[0]).toBeSelected();
    expect(requestsTo(fetchMock, path)).toHaveLength(1);
  });

  it('adds the chosen recipe to the slot, posting to the week of the day, and shows it after the reload', async () => {
    // The first reply serves the opening, the second the reload after the add.
    const fetchMock = stubPlanner([
      month([item(1, '2024-06-01', 'Cena')]),
      month([item(1, '2024-06-01', 'Cena'), item(2, '2024-06-01', 'Cena', { recipe_title: 'Pasta al pesto' })]),
    ]);
    await openPlannerAt(new Date(2024, 5, 1, 12, 0));
    fireEvent.press(slot('Cena').getByText('+ Agregar receta'));
    // The picker loads its recipes by a request, so the title has to be awaited before it can be
    // pressed.
    await waitFor(() => expect(screen.getByText('Pasta al pesto')).toBeOnTheScreen());
    expect(screen.getByText('Selecciona una receta')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pasta al pesto'));
    await waitFor(() => expect(slot('Cena').getByText('Pasta al pesto')).toBeOnTheScreen());
    expect(screen.queryByText('Selecciona una receta')).toBeNull();

    // 1 June 2024 is a Saturday, and its week began on Monday 27 May. The address therefore names
    // a date in the previous month, while the body keeps the day itself.
    const [posted] = requestsTo(fetchMock, '/meal-plans/2024-05-27/items');
    expect(posted.method).toBe('POST');
    expect(posted.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Compared as raw text, so the order of the keys and the number type of the recipe id count as
    // well.
    expect(posted.rawBody).toBe('{"meal_date":"2024-06-01","meal_type":"Cena","recipe_id":7,"allow_multiple":true}');
    // Two reads: one on opening, one after the add.
    expect(requestsTo(fetchMock, '/meal-plans/month/2024-06')).toHaveLength(2);
    expect(slot('Cena').getByText('Receta 1')).toBeOnTheScreen();
  });

  it('posts nothing when the picker is closed without a choice', async () => {
    const fetchMock = stubPlanner([month([])]);
    await openPlannerAt(new Date(2024, 5, 1, 12, 0));
    fireEvent.press(slot('Desayuno').getByText('+ Agregar receta'));
    await waitFor(() => expect(screen.getByText('Pasta al pesto')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Selecciona una receta')).toBeNull());
    // Counts POST calls to any address, so a write sent to the wrong week would be caught too.
    expect(fetchMock.mock.calls.filter(([, init]) => init?.method === 'POST')).toHaveLength(0);
  });

  // 1 September 2024 is a Sunday, the last day of the week that began on Monday 26 August. A week
  // counted from Sunday would produce another address here.
  it("deletes at once, addressing the week of the item's date, and reloads the month", async () => {
    const fetchMock = stubPlanner([
      month([item(31, '2024-09-01', 'Almuerzo'), item(32, '2024-09-01', 'Cena')]),
      month([item(32, '2024-09-01', 'Cena')]),
    ]);
    await openPlannerAt(new Date(2024, 8, 1, 12, 0));
    fireEvent.press(slot('Almuerzo').getByText('❌'));
    await waitFor(() => expect(screen.queryByText('Receta 31')).toBeNull());
    await settled();
    const [deleted] = requestsTo(fetchMock, '/meal-plans/2024-08-26/items/31');
    expect(deleted.method).toBe('DELETE');
    expect(deleted.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(slot('Cena').getByText('Receta 32')).toBeOnTheScreen();
  });

  it('shows a spinner in place of the slots while the month loads', async () => {
    // The reply is held open so that the loading state lasts long enough to be examined.
    const answer = deferred<Reply>();
    stubPlanner([answer.promise]);
    // `openPlannerAt` cannot be used here: it waits for the spinner to go, which happens only
    // after the reply is released below.
    jest.useFakeTimers({ now: new Date(2024, 2, 15) });
    renderApp('/planner', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('📅 Plan Semanal')).toBeOnTheScreen());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('+ Agregar receta')).toBeNull();
    answer.resolve(month([]));
    await settled();
    expect(screen.getAllByText('+ Agregar receta')).toHaveLength(4);
  });

  // An empty body leaves the text ending in "- ". The three connection failures differ in error
  // class and message yet must give the same text, and a 200 whose body is not JSON counts as a
  // failure as well.
  it.each([
    ['answered with a refusal', { status: 500, body: 'fallo interno' }, 'Status: 500 - fallo interno'],
    ['refused with an empty body', { status: 403 }, 'Status: 403 - '],
    ['without a connection', new Error('Network request failed'), CANNOT_CONNECT_TEXT],
    ['without a connection, in a browser', new TypeError('Failed to fetch'), CANNOT_CONNECT_TEXT],
    ['without a connection and without a message', new Error(''), CANNOT_CONNECT_TEXT],
    ['answered with a body that is not JSON', { status: 200, body: '<html>' }, parserMessage('<html>')],
  ])('shows the month load %s as red text in place of the slots', async (_case, reply, text) => {
    stubPlanner([reply]);
    await openPlannerAt(new Date(2024, 2, 15));
    expect(screen.getByText(text)).toHaveStyle({ color: 'red' });
    expect(screen.queryByText('+ Agregar receta')).toBeNull();
  });

  it.each([
    ['a refused add', 'add', { status: 400, body: { error: 'Receta no válida' } }, 'Error al asignar: 400 - {"error":"Receta no válida"}'],
    ['an add without a connection', 'add', new Error('Network request failed'), CANNOT_CONNECT_TEXT],
    ['an add without a connection and without a message', 'add', new Error(''), CANNOT_CONNECT_TEXT],
    ['a refused delete', 'delete', { status: 500, body: 'fallo' }, 'Error al eliminar: 500 - fallo'],
    ['a delete without a connection', 'delete', new Error('Network request failed'), CANNOT_CONNECT_TEXT],
    ['a delete without a connection and without a message', 'delete', new Error(''), CANNOT_CONNECT_TEXT],
  ])('shows %s as red text until the month is changed', async (_case, action, reply, text) => {
    // The same reply answers both the add and the delete, so one table covers the two actions.
    const fetchMock = stubPlanner([month([item(5, '2024-03-15', 'Desayuno')])], reply as Reply);
    await openPlannerAt(new Date(2024, 2, 15));
    if (action === 'add') {
      fireEvent.press(slot('Desayuno').getByText('+ Agregar receta'));
      await waitFor(() => expect(screen.getByText('Sopa de lentejas')).toBeOnTheScreen());
      fireEvent.press(screen.getByText('Sopa de lentejas'));
    } else {
      fireEvent.press(slot('Desayuno').getByText('❌'));
    }
    await waitFor(() => expect(screen.getByText(text)).toHaveStyle({ color: 'red' }));
    // A failed write does not reload the month: the single read is the one from opening.
    expect(requestsTo(fetchMock, '/meal-plans/month/2024-03')).toHaveLength(1);

    // Choosing another day keeps the error and leaves the slots hidden; only the month change
    // further down clears it.
    fireEvent.press(screen.getByRole('button', { name: 'Sáb 16' }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('+ Agregar receta')).toBeNull();

    fireEvent.press(screen.getByText('‹'));
    await waitFor(() => expect(screen.getByText('febrero 2024')).toBeOnTheScreen());
    await settled();
    expect(screen.queryByText(text)).toBeNull();
    // The stub repeats the March reply for February, and the four slots return because that load
    // succeeded.
    expect(screen.getAllByText('+ Agregar receta')).toHaveLength(4);
  });

  // The add itself gets the default 201 and the second month read is refused. The text must then
  // start with "Status:" and not with "Error al asignar:", since the recipe was stored and only
  // the reading failed.
  it('reports a refused reload after a successful add in the words of a month load', async () => {
    stubPlanner([month([item(5, '2024-03-15', 'Desayuno')]), { status: 503, body: 'mantenimiento' }]);
    await openPlannerAt(new Date(2024, 2, 15));
    fireEvent.press(slot('Merienda').getByText('+ Agregar receta'));
    await waitFor(() => expect(screen.getByText('Pasta al pesto')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Pasta al pesto'));
    await waitFor(() => expect(screen.getByText('Status: 503 - mantenimiento')).toBeOnTheScreen());
  });

  describe('shows which day is being filled', () => {
    /** The strip's scroll view instance, whose `scrollTo` the test renderer records. */
    const strip = () => {
      // More than one node in the tree can carry this test id, so the one whose instance has
      // `scrollTo` is picked.
      const [instance] = screen.UNSAFE_getAllByProps({ testID: 'day-strip' }).filter((node) => node.instance?.scrollTo);
      return instance.instance as { scrollTo: jest.Mock; props: unknown };
    };
    // Takes the latest call, because opening can scroll more than once. It is undefined if nothing
    // has scrolled yet.
    const lastScrollX = () => strip().scrollTo.mock.calls.at(-1)?.[0]?.x as number;
    const { width } = Dimensions.get('window');

    it('brings the selected day into view on opening, and the first day on a month change', async () => {
      stubPlanner([month([])]);
      await openPlannerAt(new Date(2024, 11, 24, 20, 0));
      const start = dayButtonStart(24);
      const x = lastScrollX();
      // An offset above zero proves that a scroll took place. The next two checks require the
      // whole button of day 24, from its left to its right edge, to lie within the window.
      expect(x).toBeGreaterThan(0);
      expect(start).toBeGreaterThanOrEqual(x);
      expect(start + STRIP_DAY_WIDTH).toBeLessThanOrEqual(x + width);
      fireEvent.press(screen.getByText('›'));
      await waitFor(() => expect(screen.getByText('enero 2025')).toBeOnTheScreen());
      // A month change selects day 1, which sits at the start of the strip, so the offset returns
      // to zero.
      expect(lastScrollX()).toBe(0);
    });

    it('heads the slots with the selected day in full, and marks the days that hold meals', async () => {
      // The 30 November item would mark 30 December if only day numbers were compared. The
      // numbered lunch on the 31st shows that such types count as planned too.
      stubPlanner([month([item(1, '2024-12-24', 'Cena'), item(2, '2024-12-31', 'Almuerzo #2'), item(3, '2024-11-30', 'Cena')])]);
      await openPlannerAt(new Date(2024, 11, 24, 20, 0));
      expect(screen.getByRole('header', { name: 'Martes, 24 de diciembre' })).toBeOnTheScreen();
      expect(screen.getByTestId('planned-mark-24')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Mar 31, con comidas planificadas' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Lun 30' })).toBeOnTheScreen();
      expect(screen.queryByTestId('planned-mark-30')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Mar 31, con comidas planificadas' }));
      expect(screen.getByRole('header', { name: 'Martes, 31 de diciembre' })).toBeOnTheScreen();
    });

    it('the recipe picker names the slot and the day it fills', async () => {
      stubPlanner([month([])]);
      // In 2020 the 24th of December falls on a Thursday, not on a Tuesday as in 2024, so the
      // weekday has to be derived from the year as well.
      await openPlannerAt(new Date(2020, 11, 24, 9, 0));
      fireEvent.press(slot('Cena').getByText('+ Agregar receta'));
      await waitFor(() => expect(screen.getByText('Selecciona una receta')).toBeOnTheScreen());
      expect(screen.getByText('Cena · Jueves, 24 de diciembre')).toBeOnTheScreen();
    });
  });

  // Each label is pressed on a freshly opened planner, and the check is on the resulting route,
  // not on what the target screen shows.
  it.each([
    ['+ Plantillas', '/plan-template'],
    ['🤖 Plan con IA', '/ai-planner'],
    ['🛒 Generar lista de compras', '/shopping'],
  ])('"%s" opens %s', async (label, path) => {
    stubPlanner([month([])]);
    await openPlannerAt(new Date(2024, 2, 15));
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});
