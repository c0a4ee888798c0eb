/*
 * Runs the shopping screen inside the app against a stubbed backend and checks what the user sees
 * and what is sent. Opening it reads the summaries of the lists and then the first list in full.
 * Ticks show at once and are settled by the backend's answer, while generating sends the range
 * shown in the header. A test describes its backend by the replies that matter to it, and held
 * replies let it look at the screen between a press and its answer.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { COLORS } from '../../../constants/colors';
import { DatePicker } from '../../../platform/DatePicker';
import { spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, parserMessage, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { CANNOT_CONNECT_TEXT } from '../../../api/problems';

/**
 * An `Error` plays a request that gets no answer, and a promise one whose answer the test releases
 * when it chooses.
 */
type Reply = StubReply | Error | Promise<StubReply | Error>;

/**
 * A field left out falls back to the default in `stubBackend`; without `tick`, a tick request is
 * answered with a 404.
 */
interface Backend {
  lists?: Reply;
  /** The answer to GET /range/{id}, by list id. */
  list?: Record<string, Reply>;
  generate?: Reply;
  tick?: (url: string, body: { is_checked: boolean }) => Reply;
}

/**
 * `fields` is spread last, so it can replace any default. A null name removes the whole
 * ingredient, while an empty one keeps the ingredient with a blank name. Ingredient ids are
 * shifted by 100 (item 11 has ingredient 111), so sending the wrong id would show in the address.
 */
const item = (id: number, name: string | null, fields: Record<string, unknown> = {}) => ({
  id,
  ingredient: name === null ? null : { id: id + 100, name },
  total_quantity: 2,
  unit: { id: 1, name: 'gramos', abbreviation: 'g' },
  is_checked: false,
  ...fields,
});

/**
 * The id and dates stay the same even when this is served as list 8, so the tests tell lists apart
 * by their items.
 */
const listOf = (items: unknown[]): StubReply => ({
  status: 200,
  body: { list: { id: 7, from_date: '2024-03-10', to_date: '2024-03-16', items } },
});
/**
 * The counts are fixed at 1 and 0, so a counter such as '2/4 ✓' on screen must have come from the
 * items and not from the summary.
 */
const summary = (id: number, from_date: string, to_date: string) => ({ id, from_date, to_date, item_count: 1, checked_count: 0 });
const oneList = { status: 200, body: { lists: [summary(7, '2024-03-10', '2024-03-16')] } };

function stubBackend({ lists = oneList, list = {}, generate = { status: 201, body: { list: { id: 9 } } }, tick }: Backend) {
  return stubFetch((url, init) => {
    // Answers the session check, so that the token given to `renderApp` counts as a signed-in
    // user.
    if (url.endsWith('/auth/me')) return { status: 200, body: { user: { id: 1 } } };
    if (url.endsWith('/shopping-lists/range/all')) return lists;
    if (url.endsWith('/shopping-lists/range/generate')) return generate;
    // Both patterns are anchored at the end, so '/range/7/items/11' can't pass for list 7, nor
    // '/range/7' for a tick.
    const tickMatch = /\/range\/\d+\/items\/\d+$/.exec(url);
    if (tickMatch && tick) return tick(url, JSON.parse(String(init?.body)));
    const listMatch = /\/shopping-lists\/range\/(\d+)$/.exec(url);
    // The id caught from the address is the key into `list`; a list the test did not supply is
    // answered as not found.
    if (listMatch) return list[listMatch[1]] ?? { status: 404, body: { error: 'Lista no encontrada' } };
    return { status: 404, body: { error: 'Ruta no encontrada' } };
  });
}

async function openShopping(backend: Backend) {
  const fetchMock = stubBackend(backend);
  renderApp('/shopping', { token: 'tok' });
  // The title is awaited first because 'Cargando...' is also absent before the screen has
  // appeared, and the wait below would then end too early.
  await waitFor(() => expect(screen.getByText('🛒 Lista de Compras')).toBeOnTheScreen());
  await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
  return fetchMock;
}

const row = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Reads the checked state under either prop name that the rendered row may carry it in; a row with
 * neither counts as unticked.
 */
const isTicked = (name: string) => {
  const { props } = row(name);
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
};
/**
 * The fill is the progress bar's first child, and its width is a percentage string such as '75%'.
 */
const barFillWidth = () => StyleSheet.flatten((screen.getByRole('progressbar').children[0] as ReactTestInstance).props.style).width;

// Done after each test, even a failed one, so that a frozen clock does not carry over into the
// next.
afterEach(() => jest.useRealTimers());

describe('ShoppingScreen', () => {
  it.each([
    ['a flat array of items', [item(1, 'Harina'), item(2, 'Leche', { is_checked: true })], [['Ingredientes', ['Harina', 'Leche']]]],
    [
      'groups',
      [
        { cat: 'Almacén', items: [item(1, 'Harina')] },
        { cat: 'Lácteos', items: [item(2, 'Leche'), item(3, 'Queso')] },
        { cat: 'Otros', items: 'ninguno' },
      ],
      [
        ['Almacén', ['Harina']],
        ['Lácteos', ['Leche', 'Queso']],
        ['Otros', []],
      ],
    ],
  ])('shows %s as cards titled by group', async (_case, items, cards) => {
    // The flat array is expected under the single title 'Ingredientes'. The group whose `items` is
    // a string still gets its card, with no rows in it.
    await openShopping({ list: { 7: listOf(items) } });
    for (const [title, names] of cards as [string, string[]][]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      for (const name of names) expect(row(name)).toBeOnTheScreen();
    }
    // The total catches rows that belong to no expected card: two in the flat case, three in the
    // grouped one.
    expect(screen.getAllByRole('checkbox')).toHaveLength(cards.flatMap(([, names]) => names as string[]).length);
  });

  it('takes the bought flag from done when present, else from is_checked, and writes rows as the backend sent them', async () => {
    await openShopping({
      list: {
        7: listOf([
          item(1, 'Harina', { is_checked: true }),
          item(2, 'Leche', { is_checked: true, done: false }),
          item(3, '', { total_quantity: 1.5, unit: { id: 2, name: 'litro', abbreviation: '' } }),
          item(4, 'Sal', { unit: null, done: 1 }),
        ]),
      },
    });
    // Leche has `is_checked` true but `done` false, and `done` wins. Sal has `done` set to 1,
    // which counts as ticked although it is not `true`.
    expect([isTicked('Harina'), isTicked('Leche'), isTicked('[sin nombre]'), isTicked('Sal')]).toEqual([true, false, false, true]);
    expect(within(row('Harina')).getByText('✓')).toBeOnTheScreen();
    expect(within(row('Leche')).queryByText('✓')).toBeNull();
    expect(within(row('Harina')).getByText('Harina')).toHaveStyle({ textDecorationLine: 'line-through', color: COLORS.textMuted });
    expect(within(row('Leche')).getByText('Leche')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(within(row('Harina')).getByText('2 g')).toBeOnTheScreen();
    // The abbreviation is empty, so the unit's name is written instead.
    expect(within(row('[sin nombre]')).getByText('1.5 litro')).toBeOnTheScreen();
    // Without a unit the row's text is '2 ' with a space at the end, which the text match trims.
    expect(within(row('Sal')).getByText('2')).toBeOnTheScreen();
    // Harina and Sal are the two that count as bought out of four.
    expect(screen.getByText('2/4 ✓')).toBeOnTheScreen();
  });

  it.each([
    ['no items', [], '0/0 ✓', '0%'],
    [
      '3 of 4 items bought',
      [item(1, 'A', { is_checked: true }), item(2, 'B', { is_checked: true }), item(3, 'C', { is_checked: true }), item(4, 'D')],
      '3/4 ✓',
      '75%',
    ],
  ])('with %s the counter reads %s and the bar is %s filled', async (_case, items, counter, width) => {
    // Three of four gives 75%. The empty list matters because 0 divided by 0 is not a number, and
    // the bar must still read '0%'.
    await openShopping({ list: { 7: listOf(items) } });
    expect(screen.getByText(counter)).toBeOnTheScreen();
    expect(barFillWidth()).toBe(width);
  });

  it('with no lists at all shows that there are no ingredients and no list section', async () => {
    await openShopping({ lists: { status: 200, body: { lists: [] } } });
    expect(screen.getByText('No hay ingredientes para esta lista')).toBeOnTheScreen();
    // The heading of the generated lists goes as well, since there is nothing to choose from.
    expect(screen.queryByText('Listas generadas:')).toBeNull();
  });

  it('shows the first list, highlights its button and loads another one on a press, with the bearer', async () => {
    const fetchMock = await openShopping({
      lists: { status: 200, body: { lists: [summary(7, '2024-03-10', '2024-03-16'), summary(8, '2024-04-01', '2024-04-03')] } },
      list: { 7: listOf([item(1, 'Harina')]), 8: listOf([item(2, 'Leche')]) },
    });
    expect(row('Harina')).toBeOnTheScreen();
    const first = screen.getByRole('button', { name: 'Compra del 2024-03-10 al 2024-03-16' });
    const second = screen.getByRole('button', { name: 'Compra del 2024-04-01 al 2024-04-03' });
    // The thicker border and the lighter fill mark the chosen list; the other button must lack
    // that fill.
    expect(first).toHaveStyle({ backgroundColor: COLORS.primaryLight, borderWidth: 2 });
    expect(second).not.toHaveStyle({ backgroundColor: COLORS.primaryLight });
    fireEvent.press(second);
    await waitFor(() => expect(row('Leche')).toBeOnTheScreen());
    // The new list replaces the old one's rows instead of adding to them.
    expect(screen.queryByText('Harina')).toBeNull();
    expect(second).toHaveStyle({ backgroundColor: COLORS.primaryLight });
    // `toEqual` takes the headers as a whole, so a read carries the bearer and no content type.
    expect(requestsTo(fetchMock, '/shopping-lists/range/8')[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it.each([
    ['the lists are refused', 'Error al obtener las listas', { lists: { status: 500, body: { error: 'x' } } }, false],
    ['the lists cannot be reached', CANNOT_CONNECT_TEXT, { lists: new Error('Network request failed') }, false],
    ['the lists cannot be reached, without a message', CANNOT_CONNECT_TEXT, { lists: new Error('') }, false],
    ['the lists answer a body that is not JSON', parserMessage('<html>'), { lists: { status: 200, body: '<html>' } }, false],
    ['the first list is refused', 'Error al obtener la lista seleccionada', { list: { 7: { status: 403, body: { error: 'x' } } } }, true],
  ])('when %s it shows %j in red', async (_case, text, backend: Backend, listSection) => {
    // The last column says whether the lists' section shows. It does just in the final case, where
    // the summaries arrived and only the list itself was refused. An error with an empty message
    // must still give the connection text, not a blank line.
    await openShopping(backend);
    expect(screen.getByText(text)).toHaveStyle({ color: 'red' });
    expect(screen.queryByText('Listas generadas:') !== null).toBe(listSection);
  });

  it('ticks at once, sends the tick for that list and item, and keeps the stored item', async () => {
    // Holding the answer keeps the request open, so the checks before it is released see what the
    // screen shows on its own.
    const answer = deferred<StubReply>();
    const fetchMock = await openShopping({ list: { 7: listOf([item(11, 'Harina'), item(12, 'Leche')]) }, tick: () => answer.promise });
    fireEvent.press(row('Harina'));
    // No waiting here: the tick has to show right after the press, along with the counter and the
    // bar, where one of two makes 50%.
    expect(isTicked('Harina')).toBe(true);
    expect(screen.getByText('1/2 ✓')).toBeOnTheScreen();
    expect(barFillWidth()).toBe('50%');
    const [sent] = requestsTo(fetchMock, '/shopping-lists/range/7/items/11');
    // The raw body is compared to pin down that the new state is sent, and nothing besides it.
    expect(sent).toMatchObject({ method: 'PATCH', rawBody: '{"is_checked":true}' });
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // The backend answers with another name on purpose: finding 'Harina integral' shows that the
    // stored item has replaced the local one.
    await act(async () => answer.resolve({ status: 200, body: { item: item(11, 'Harina integral', { is_checked: true }) } }));
    expect(isTicked('Harina integral')).toBe(true);
  });

  it.each([
    ['a refusal with its error', 'La lista ya no existe', { status: 409, body: { error: 'La lista ya no existe' } }],
    ['a refusal without error', 'No se pudo actualizar el item', { status: 500, body: 'Internal Server Error' }],
    ['a lost connection', CANNOT_CONNECT_TEXT, new Error('Network request failed')],
    ['a lost connection without a message', CANNOT_CONNECT_TEXT, new Error('')],
  ])('turns the row back on %s and alerts %j', async (_case, message, reply) => {
    // The third argument expected below is undefined because the alert is raised without buttons
    // of its own.
    const alert = spyOnAlerts();
    await openShopping({ list: { 7: listOf([item(11, 'Harina', { is_checked: true })]) }, tick: () => reply });
    fireEvent.press(row('Harina'));
    // The row starts out ticked and the press unticks it. Waiting for the alert makes sure the
    // failure has been handled before the row is checked to be ticked again.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(isTicked('Harina')).toBe(true);
    expect(screen.getByText('1/1 ✓')).toBeOnTheScreen();
  });

  it.each([
    ['stored', { status: 200, body: { item: item(11, 'Harina', { is_checked: true }) } }],
    ['refused', { status: 500, body: { error: 'No' } }],
  ])('leaves another list alone when a tick is %s after that list was chosen', async (_case, reply) => {
    spyOnAlerts();
    const answer = deferred<StubReply>();
    await openShopping({
      lists: { status: 200, body: { lists: [summary(7, '2024-03-10', '2024-03-16'), summary(8, '2024-04-01', '2024-04-03')] } },
      // Same position, another item: the answer must not land on it.
      list: { 7: listOf([item(11, 'Harina')]), 8: listOf([item(21, 'Leche', { is_checked: true })]) },
      // Held until list 8 is on screen, so that the answer for list 7 arrives late.
      tick: () => answer.promise,
    });
    fireEvent.press(row('Harina'));
    fireEvent.press(screen.getByRole('button', { name: 'Compra del 2024-04-01 al 2024-04-03' }));
    await waitFor(() => expect(row('Leche')).toBeOnTheScreen());
    // Applied by position, a stored answer would turn Leche into Harina, and a refused one would
    // set Leche back to unticked. Its being ticked from the start is what makes the second mistake
    // visible.
    await act(async () => answer.resolve(reply));
    expect(screen.queryByText('Harina')).toBeNull();
    expect(isTicked('Leche')).toBe(true);
    expect(screen.getByText('1/1 ✓')).toBeOnTheScreen();
  });

  it('late in the evening west of UTC proposes the local week and generates exactly that range', async () => {
    // Half past eleven at night on 10 March 2024, as month 2 is March. West of UTC by an hour or
    // more it is already the 11th in UTC, so a date taken from the UTC clock would come out as
    // 2024-03-11.
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 23, 30) });
    const alert = spyOnAlerts();
    const lists = { status: 200, body: { lists: [summary(7, '2024-03-10', '2024-03-16')] } };
    const fetchMock = await openShopping({ lists, list: { 7: listOf([item(1, 'Harina')]) } });
    expect(screen.getByRole('button', { name: '2024-03-10' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2024-03-16' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Generar lista' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Lista generada', 'La lista de compras fue generada correctamente.', undefined));
    const [sent] = requestsTo(fetchMock, '/shopping-lists/range/generate');
    // The body must carry the same two days as the header's buttons.
    expect(sent.rawBody).toBe('{"from_date":"2024-03-10","to_date":"2024-03-16"}');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // One read when the screen opened and one after the generation, which brings in the new list.
    expect(requestsTo(fetchMock, '/shopping-lists/range/all')).toHaveLength(2);
    expect(row('Harina')).toBeOnTheScreen();
  });

  it.each([
    [
      'refused with an error',
      'No hay comidas planificadas entre esas fechas',
      { status: 422, body: { error: 'No hay comidas planificadas entre esas fechas' } },
    ],
    ['refused without one', 'Error al generar la lista', { status: 500, body: 'Bad Gateway' }],
    ['that cannot reach the backend', CANNOT_CONNECT_TEXT, new Error('Network request failed')],
  ])('a generation %s shows %j in red instead of the groups and keeps the lists', async (_case, text, generate) => {
    const alert = spyOnAlerts();
    await openShopping({ list: { 7: listOf([item(1, 'Harina')]) }, generate });
    fireEvent.press(screen.getByRole('button', { name: 'Generar lista' }));
    // Waiting for the message first matters, because the groups are still there until the refusal
    // has been handled.
    await waitFor(() => expect(screen.getByText(text)).toHaveStyle({ color: 'red' }));
    expect(screen.queryByText('Harina')).toBeNull();
    expect(screen.getByRole('button', { name: 'Compra del 2024-03-10 al 2024-03-16' })).toBeOnTheScreen();
    // A failed generation is told in the page itself; the alert is kept for a successful one.
    expect(alert).not.toHaveBeenCalled();
  });

  it('bounds each date picker by the other end of the range and fetches nothing on a change', async () => {
    // A fixed clock makes the proposed range, and with it the names of the date buttons, known in
    // advance.
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
    const fetchMock = await openShopping({ list: { 7: listOf([]) } });
    // Counted once the screen has loaded, as the base for the last check.
    const requests = fetchMock.mock.calls.length;

    fireEvent.press(screen.getByRole('button', { name: '2024-03-10' }));
    // This lookup throws if it finds more than one picker, so it also proves that a single one is
    // open.
    const fromPicker = screen.UNSAFE_getByType(DatePicker).props;
    expect(fromPicker.value).toEqual(new Date(2024, 2, 10));
    expect(fromPicker.latest).toEqual(new Date(2024, 2, 16));
    expect(fromPicker.earliest).toBeUndefined();
    // Calling the prop stands in for the user's choice of a day; `act` lets the resulting state
    // change render before the next line.
    act(() => fromPicker.onPick(new Date(2024, 2, 12)));
    expect(screen.UNSAFE_queryByType(DatePicker)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '2024-03-16' }));
    const toPicker = screen.UNSAFE_getByType(DatePicker).props;
    expect(toPicker.value).toEqual(new Date(2024, 2, 16));
    // The bound is the 12th just picked and no longer the 10th, so it follows the current range.
    expect(toPicker.earliest).toEqual(new Date(2024, 2, 12));
    expect(toPicker.latest).toBeUndefined();
    // Dismissing closes the picker and leaves the range alone, which the two buttons below
    // confirm.
    act(() => toPicker.onDismiss());
    expect(screen.UNSAFE_queryByType(DatePicker)).toBeNull();

    expect(screen.getByRole('button', { name: '2024-03-12' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2024-03-16' })).toBeOnTheScreen();
    // Neither the pick nor the dismissal may send anything; a new range reaches the backend when a
    // list is generated.
    expect(fetchMock.mock.calls.length).toBe(requests);
  });
});
