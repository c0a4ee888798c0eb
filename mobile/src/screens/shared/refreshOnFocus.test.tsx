/*
 * Renders the app at a route over a stubbed backend and checks that a screen reads its data again
 * when it regains focus. The backend's data sits in a `state` object shared with the test, which
 * changes it directly or through the app's own writes. The new text on screen shows that a read
 * happened, and the recorded requests show how many there were. The recipe tests also cover a
 * deletion, the analytics event and a read still in flight.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { chooseDay } from '../../../test-utils/datePickerTesting';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';
import { TEST_USER, listReply, stubRecipeBackend } from '../recipes/recipeTestBackend';

const recipe = (id: number, title: string) => ({ id, user_id: TEST_USER.id, title, ingredients: [] });

/** A book the test changes between reads, as another screen's writes change the backend's. */
function bookBackend(initial: object[]) {
  // The reply below looks up `state.book` when it is called, so a test changes later answers by
  // assigning to this property; replacing its own `initial` array would have no effect.
  const state = { book: initial };
  const fetchMock = stubRecipeBackend({
    'GET /recipes': () => listReply('recipes', state.book),
    'GET /ingredient-categories': listReply('categories', []),
    'GET /ingredients': listReply('ingredients', []),
    'DELETE /recipes/7': () => {
      // A new array without recipe 7 takes the old one's place, so the next read of the book lacks
      // it: two recipes become one.
      state.book = state.book.filter((entry) => (entry as { id: number }).id !== 7);
      return { status: 200 };
    },
  });
  return { state, fetchMock };
}

/**
 * The method filter leaves writes to the same path out of the count.
 */
const bookReads = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/recipes').filter((request) => request.method === 'GET').length;

async function openBook() {
  renderApp('/recipes', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('+ Nueva Receta')).toBeOnTheScreen());
}

/** Covers the screen with another one and comes back, as the system back action does. */
async function leaveAndComeBack(waitForOther: string) {
  // Pushing keeps the covered screen mounted, so the way back is a change of focus and not a fresh
  // mount, which would load anyway.
  act(() => router.push('/profile'));
  // The other screen has to be up before going back; otherwise the first screen might not have
  // lost focus yet.
  await waitFor(() => expect(screen.getByText(waitForOther)).toBeOnTheScreen());
  act(() => testRouter.back());
}

describe('screens that read their data again when they come back into focus', () => {
  it('the book and the detail drop a recipe deleted from the detail, without a reload', async () => {
    const { fetchMock } = bookBackend([recipe(7, 'Flan'), recipe(8, 'Pan')]);
    await openBook();
    await waitFor(() => expect(screen.getByText('2 recetas')).toBeOnTheScreen());
    fireEvent.press(screen.getByText('Flan'));
    await waitFor(() => expect(screen.getByText('🗑️ Eliminar')).toBeOnTheScreen());
    // The spy has to be in place before the press, because the confirmation it answers is raised
    // by that press.
    const alert = spyOnAlerts();
    fireEvent.press(screen.getByText('🗑️ Eliminar'));
    await pressAlertButton(alert, 'Eliminar');
    await waitFor(() => expect(screen).toHavePathname('/recipes'));
    await waitFor(() => expect(screen.getByText('1 recetas')).toBeOnTheScreen());
    expect(screen.queryByText('Flan')).toBeNull();
    // One read for the book, one for the detail, which takes its recipe from the same reply, and
    // one when the book regains focus.
    expect(bookReads(fetchMock)).toBe(3);
  });

  it('the detail shows a recipe changed while it was covered, and records no second view', async () => {
    const { state, fetchMock } = bookBackend([recipe(7, 'Flan')]);
    renderApp('/recipe-detail?id=7', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Flan')).toBeOnTheScreen());
    // Changed behind the app's back: the new title can reach the mounted detail through another
    // read alone.
    state.book = [recipe(7, 'Flan de coco')];
    await leaveAndComeBack('Guardar cambios');
    await waitFor(() => expect(screen.getByText('Flan de coco')).toBeOnTheScreen());
    // Opening the detail records one event. The load on return runs with the reason 'refresh' and
    // must not add a second.
    expect(requestsTo(fetchMock, '/analytics/event')).toHaveLength(1);
  });

  it('a read still in flight is not started again on coming back; the next return reads again', async () => {
    const first = deferred<StubReply>();
    let reads = 0;
    const fetchMock = stubRecipeBackend({
      'GET /recipes': () => {
        reads += 1;
        // The held first read will bring Flan and later ones Pan, so the title on screen tells
        // which read filled it.
        return reads === 1 ? first.promise : listReply('recipes', [recipe(8, 'Pan')]);
      },
      'GET /ingredient-categories': listReply('categories', []),
      'GET /ingredients': listReply('ingredients', []),
    });
    renderApp('/recipes', { token: 'tok' });
    await waitFor(() => expect(bookReads(fetchMock)).toBe(1));
    await leaveAndComeBack('Guardar cambios');
    // Checked before the count, so that a count of 1 can't merely mean that the book is not back
    // yet.
    expect(screen).toHavePathname('/recipes');
    expect(bookReads(fetchMock)).toBe(1);
    // Settling the read also clears the in-flight mark in `useLoadOnFocus`, which lets the next
    // return start read number two.
    await act(async () => first.resolve(listReply('recipes', [recipe(7, 'Flan')])));
    await waitFor(() => expect(screen.getByText('Flan')).toBeOnTheScreen());
    await leaveAndComeBack('Guardar cambios');
    await waitFor(() => expect(screen.getByText('Pan')).toBeOnTheScreen());
    expect(bookReads(fetchMock)).toBe(2);
  });
});

describe('the templates list', () => {
  function templatesBackend() {
    const state = { templates: [{ id: 1, name: 'Semana liviana' }] };
    const fetchMock = stubFetch((url, init) => {
      // Saving and listing share one address, so the POST has to be told apart before the general
      // match below it.
      if (url.endsWith('/meal-plan-templates') && init?.method === 'POST') {
        state.templates = [...state.templates, { id: 2, name: JSON.parse(String(init.body)).name }];
        return { status: 201, body: { template: { id: 2 } } };
      }
      if (url.endsWith('/meal-plan-templates')) return { status: 200, body: { templates: state.templates } };
      // Any other request gets the test user, which is what the session check needs.
      return { status: 200, body: { user: TEST_USER } };
    });
    return { state, fetchMock };
  }

  async function openTemplates() {
    renderApp('/plan-template', { token: 'tok' });
    await waitFor(() => expect(screen.getByText('Semana liviana')).toBeOnTheScreen());
  }

  it('shows a template just saved on the screen', async () => {
    const alert = spyOnAlerts();
    templatesBackend();
    await openTemplates();
    fireEvent.changeText(screen.getByPlaceholderText('Nombre de la plantilla'), 'Semana de fiestas');
    fireEvent.press(screen.getByText('Selecciona fecha inicial'));
    // Months count from zero in `Date`: 11 is December, so the range runs from 23 to 29 December
    // 2024.
    chooseDay(new Date(2024, 11, 23));
    fireEvent.press(screen.getByText('Selecciona fecha final'));
    chooseDay(new Date(2024, 11, 29));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar plantilla' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Plantilla creada', '¡Puedes compartirla con la URL!', undefined));
    // The typed name sits in an input, whose value `getByText` does not match, so this finds the
    // entry in the list.
    await waitFor(() => expect(screen.getByText('Semana de fiestas')).toBeOnTheScreen());
    expect(screen.getByText('Semana liviana')).toBeOnTheScreen();
  });

  it('reads the list again on coming back into focus', async () => {
    const { state } = templatesBackend();
    await openTemplates();
    state.templates = [...state.templates, { id: 3, name: 'Copia compartida' }];
    await leaveAndComeBack('Guardar cambios');
    await waitFor(() => expect(screen.getByText('Copia compartida')).toBeOnTheScreen());
  });
});
