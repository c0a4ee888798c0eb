/*
 * Exercises the saved-templates screen through the whole app: loading the list, sharing and
 * deleting an own template, and importing one from a pasted link. One configurable backend answers
 * by address and method, so a test overrides only the reply it is about. Effects outside the
 * screen are observed through spies on the alert, the clipboard and the link opener, and through
 * the recorded requests. Several tests hold an answer back with a deferred promise, because the
 * order of steps or the state in between is what they check.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Clipboard from 'expo-clipboard';
import { ActivityIndicator, Linking } from 'react-native';

import { BUILT_IN_API_BASE } from '../../../api/config';
import {
  buildShareLink,
  mailtoLink,
  ownTemplateWhatsAppMessage,
  sharedTemplateWhatsAppMessage,
  templateEmailMessage,
  whatsAppLink,
} from '../../../api/shareLinks';
import { DANGER } from '../../../constants/colors';
import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, stubFetch, type StubReply } from '../../../test-utils/fetchStub';
import { renderApp } from '../../../test-utils/renderApp';

/**
 * One id is a number and the other a string, so the screen has to cope with both: events must
 * report 7 and '8' unchanged, and deletion must match either kind. The empty description covers a
 * row without that text.
 */
const templates = [
  { id: 7, name: 'Semana *liviana* & rica', description: 'Sin harinas' },
  { id: '8', name: 'Otoño', description: '' },
];
const share = {
  token: 'Sh4r3d',
  template_name: 'De Lucía',
  owner_name: 'Lucía',
  source_start_date: '2024-05-06',
  source_end_date: '2024-05-12',
};

/**
 * An `Error` stands for a request that gets no answer at all, as opposed to a reply with a failing
 * status; a promise lets the test decide when the answer arrives.
 */
type Reply = StubReply | Error | Promise<StubReply>;

/** A backend with a session; the list, share, delete and shared-template reads answer as given. */
function stubBackend({
  list = { status: 200, body: { templates } },
  shareToken = { status: 200, body: { share: { token: 'NewTok1' } } },
  remove = { status: 200, body: { ok: true } },
  shared = { status: 200, body: { share, items: [] } },
}: { list?: Reply; shareToken?: Reply; remove?: Reply; shared?: Reply } = {}) {
  // The address is matched mostly by its ending, so `/meal-plan-templates/7/share` is a share
  // request while `/meal-plan-templates` alone is the list. A deletion ends in the template's id
  // and is recognised by its method instead. Whatever is left gets a user, which keeps the session
  // valid.
  return stubFetch((url, init) => {
    if (url.endsWith('/share')) return shareToken;
    if (url.includes('/meal-plan-templates/shared/')) return shared;
    if (url.endsWith('/meal-plan-templates')) return list;
    if (init?.method === 'DELETE') return remove;
    if (url.endsWith('/analytics/event')) return { status: 204 };
    return { status: 200, body: { user: { id: 1 } } };
  });
}

/**
 * The heading is there even while the list loads, so this suits tests that look at the loading or
 * empty state.
 */
async function openScreen() {
  renderApp('/plan-template', { token: 'tok' });
  await waitFor(() => expect(screen.getByText('Plantillas guardadas')).toBeOnTheScreen());
}

/**
 * Waits for a row from the default data. Tests that press a row's control need this, because the
 * rows do not exist before the list reply.
 */
async function openWithList() {
  await openScreen();
  await waitFor(() => expect(screen.getByText('Otoño')).toBeOnTheScreen());
}

/** The nth control with this accessibility label, counting the template rows from the top. */
const control = (label: string, index = 0) => screen.getAllByRole('button', { name: label })[index];

/**
 * Returns every event body in order, so comparing with an empty array proves that no event was
 * sent, and comparing with one entry proves there was no second.
 */
const analyticsEvents = (fetchMock: jest.Mock) => requestsTo(fetchMock, '/analytics/event').map((request) => request.body);

// React Native's jest setup makes the opener a mock of its own, whose calls outlive each test.
const spyOnOpener = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

describe('PlanTemplateScreen', () => {
  describe('the list', () => {
    it('loads with the bearer and shows each template with its description when there is one', async () => {
      const fetchMock = stubBackend();
      await openWithList();
      const [read] = requestsTo(fetchMock, '/meal-plan-templates');
      expect(read.url).toBe(`${BUILT_IN_API_BASE}/meal-plan-templates`);
      expect(read.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      expect(screen.getByText('📅 Plantillas')).toBeOnTheScreen();
      expect(screen.getByText('Semana *liviana* & rica')).toHaveStyle({ fontWeight: '700' });
      expect(screen.getByText('Sin harinas')).toBeOnTheScreen();
      // Two matches mean one button for each row; with no preview loaded, the import section adds
      // none.
      expect(screen.getAllByText('Implementar')).toHaveLength(2);
      expect(screen.getAllByRole('button', { name: 'Eliminar plantilla' })).toHaveLength(2);
    });

    it('shows a spinner, not the empty text, while the list loads', async () => {
      const answer = deferred<StubReply>();
      stubBackend({ list: answer.promise });
      await openScreen();
      // This query throws unless exactly one spinner is mounted, so it also rules out a second one
      // from the import section.
      expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
      expect(screen.queryByText('No tienes plantillas guardadas.')).toBeNull();
      // Resolving inside `act` lets the reply and the state updates it causes finish before the
      // next assertion, which therefore needs no wait.
      await act(async () => answer.resolve({ status: 200, body: { templates: [] } }));
      expect(screen.getByText('No tienes plantillas guardadas.')).toBeOnTheScreen();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    });

    it('reads a bare array too', async () => {
      stubBackend({ list: { status: 200, body: templates } });
      await openWithList();
    });

    // A refusal, an unreadable body and a lost connection all look the same to the user: the empty
    // text and no alert.
    it.each([
      ['an error object', { status: 401, body: { error: 'Token inválido' } }],
      ['a body that is not JSON', { status: 200, body: 'Warning: x' }],
      ['no answer', new Error('Network request failed')],
    ])('shows the empty list, silently, on %s', async (_case, list) => {
      const alert = spyOnAlerts();
      stubBackend({ list });
      await openScreen();
      await waitFor(() => expect(screen.getByText('No tienes plantillas guardadas.')).toBeOnTheScreen());
      expect(alert).not.toHaveBeenCalled();
    });

    it('opens the implement screen of a template', async () => {
      stubBackend();
      await openWithList();
      // Index 1 is the second row, whose id is the string '8', and that id ends up in the path.
      fireEvent.press(screen.getAllByText('Implementar')[1]);
      await waitFor(() => expect(screen).toHavePathname('/plantilla/8'));
    });
  });

  describe('sharing an own template', () => {
    it('copies the link, then sends the event, then confirms', async () => {
      const alert = spyOnAlerts();
      // The copy stays unfinished until the test resolves it, which opens a window to check that
      // neither the event nor the confirmation runs ahead of it.
      const copied = deferred<boolean>();
      const clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockReturnValue(copied.promise);
      const fetchMock = stubBackend();
      await openWithList();
      fireEvent.press(control('Copiar URL'));
      await waitFor(() => expect(clipboard).toHaveBeenCalledWith('zalveto-app://plantilla/shared/NewTok1'));
      const [requested] = requestsTo(fetchMock, '/meal-plan-templates/7/share');
      expect(requested.method).toBe('POST');
      expect(requested.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      // By now the share token has been received and handed to the clipboard, yet nothing may be
      // recorded: a share counts only once the copy has succeeded.
      expect(analyticsEvents(fetchMock)).toEqual([]);
      expect(alert).not.toHaveBeenCalled();
      await act(async () => copied.resolve(true));
      await waitFor(() =>
        expect(analyticsEvents(fetchMock)).toEqual([
          { event: 'share_initiated', payload: { template_id: 7, template_name: 'Semana *liviana* & rica' } },
        ]),
      );
      expect(alert).toHaveBeenCalledWith('Enlace copiado', 'El enlace se copió al portapapeles.', undefined);
    });

    // The expected addresses come from the same helpers the app uses, so these rows check that the
    // right name, token and channel are joined, not how the text is encoded.
    it.each([
      ['Compartir por WhatsApp', whatsAppLink(ownTemplateWhatsAppMessage('Otoño', buildShareLink('NewTok1')))],
      ['Compartir por Email', mailtoLink(templateEmailMessage('Otoño', buildShareLink('NewTok1')))],
    ])('"%s" hands the message to the opener and sends the event', async (label, url) => {
      const opener = spyOnOpener();
      const fetchMock = stubBackend();
      await openWithList();
      fireEvent.press(control(label, 1));
      await waitFor(() => expect(opener).toHaveBeenCalledWith(url));
      await waitFor(() =>
        expect(analyticsEvents(fetchMock)).toEqual([{ event: 'share_initiated', payload: { template_id: '8', template_name: 'Otoño' } }]),
      );
      // One press must create just one share link on the server.
      expect(requestsTo(fetchMock, '/meal-plan-templates/8/share')).toHaveLength(1);
    });

    it('shows nothing when the opener cannot open the link', async () => {
      const alert = spyOnAlerts();
      // Overrides the successful result that `spyOnOpener` has just set, so opening the link now
      // fails.
      const opener = spyOnOpener().mockRejectedValue(new Error('No app'));
      stubBackend();
      await openWithList();
      fireEvent.press(control('Compartir por WhatsApp'));
      await waitFor(() => expect(opener).toHaveBeenCalled());
      expect(alert).not.toHaveBeenCalled();
    });

    // Copying and sending have different fallback texts, so a row also shows which of the two
    // paths produced the message.
    const copyRefused = 'No se pudo generar el enlace de compartición';
    const shareRefused = 'No se pudo generar el enlace';
    // Three rules decide the message. An `error` in the body is shown as it stands. A JSON body
    // with neither an error nor a usable token gives the fallback, even with status 200. An empty
    // or non-JSON body counts as a failed connection, so a 404 with `{}` and a 404 with no body
    // read differently.
    it.each([
      ['Copiar URL', { status: 404, body: {} }, copyRefused],
      ['Copiar URL', { status: 404 }, 'No se pudo conectar al servidor'],
      ['Copiar URL', { status: 200, body: { share: {} } }, copyRefused],
      ['Copiar URL', { status: 404, body: { error: 'No se encontró la plantilla' } }, 'No se encontró la plantilla'],
      ['Copiar URL', { status: 200, body: 'OK' }, 'No se pudo conectar al servidor'],
      ['Compartir por WhatsApp', { status: 500, body: {} }, shareRefused],
      ['Compartir por WhatsApp', { status: 200, body: { share: { token: '' } } }, shareRefused],
      ['Compartir por WhatsApp', new Error('Network request failed'), 'No se pudo conectar al servidor'],
      ['Compartir por Email', { status: 403, body: { error: 'Prohibido' } }, 'Prohibido'],
      ['Compartir por Email', { status: 500, body: {} }, shareRefused],
      ['Compartir por Email', { status: 502, body: 'Bad Gateway' }, 'No se pudo conectar al servidor'],
    ])('"%s" reports %j as %j, handing on nothing and sending no event', async (label, shareToken, message) => {
      const alert = spyOnAlerts();
      const opener = spyOnOpener();
      const clipboard = jest.spyOn(Clipboard, 'setStringAsync');
      const fetchMock = stubBackend({ shareToken });
      await openWithList();
      fireEvent.press(control(label));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
      // Without a token there is no link, so neither channel may be touched and no share may be
      // counted.
      expect(opener).not.toHaveBeenCalled();
      expect(clipboard).not.toHaveBeenCalled();
      expect(analyticsEvents(fetchMock)).toEqual([]);
    });

    // Here the server did its part and the device refused, so the message names the clipboard
    // rather than the connection.
    it('reports a clipboard that refuses the link, and sends no event', async () => {
      const alert = spyOnAlerts();
      jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('denied'));
      const fetchMock = stubBackend();
      await openWithList();
      fireEvent.press(control('Copiar URL'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'No se pudo copiar el enlace al portapapeles.', undefined));
      expect(analyticsEvents(fetchMock)).toEqual([]);
    });
  });

  describe('deleting', () => {
    // These are the alert's arguments in order: title, message, buttons. The delete handler is a
    // closure made for each press, so only its type can be compared.
    const confirmation = [
      'Eliminar plantilla',
      '¿Estás seguro de que deseas eliminar esta plantilla? Esta acción no se puede deshacer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: expect.any(Function) },
      ],
    ];

    it('asks first, and "Cancelar" sends nothing', async () => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      await openWithList();
      fireEvent.press(control('Eliminar plantilla'));
      expect(alert).toHaveBeenLastCalledWith(...confirmation);
      pressAlertButton(alert, 'Cancelar');
      // Filters on the method rather than the address, so a deletion sent to any address would be
      // caught.
      expect(fetchMock.mock.calls.filter(([, init]) => init?.method === 'DELETE')).toHaveLength(0);
    });

    it('removes each deleted template from the list without reloading it, down to the empty text', async () => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      await openWithList();
      // The second row goes first. After that only template 7 is left, so the later press at index
      // 0 hits it, and both the string id and the numeric one get removed.
      fireEvent.press(control('Eliminar plantilla', 1));
      await act(async () => pressAlertButton(alert, 'Eliminar'));
      await waitFor(() => expect(screen.queryByText('Otoño')).toBeNull());
      expect(alert).toHaveBeenLastCalledWith('Eliminada', 'La plantilla fue eliminada.', undefined);
      const [removed] = requestsTo(fetchMock, '/meal-plan-templates/8');
      expect(removed.method).toBe('DELETE');
      expect(removed.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      fireEvent.press(control('Eliminar plantilla'));
      await act(async () => pressAlertButton(alert, 'Eliminar'));
      await waitFor(() => expect(screen.getByText('No tienes plantillas guardadas.')).toBeOnTheScreen());
      // A single list request over the whole test shows that both rows left through local state
      // and that the empty text came without a new read.
      expect(requestsTo(fetchMock, '/meal-plan-templates')).toHaveLength(1);
    });

    // The messages follow the same pattern as for sharing: the server's error, then a fallback for
    // JSON without one, then the connection text for a body that cannot be parsed or no answer.
    it.each([
      [{ status: 404, body: { error: 'No se encontró la plantilla' } }, 'No se encontró la plantilla'],
      [{ status: 500, body: {} }, 'No se pudo eliminar la plantilla'],
      [{ status: 500, body: 'Internal Server Error' }, 'No se pudo conectar al servidor'],
      [new Error('Network request failed'), 'No se pudo conectar al servidor'],
    ])('reports %j as %j and keeps the template', async (remove, message) => {
      const alert = spyOnAlerts();
      stubBackend({ remove });
      await openWithList();
      fireEvent.press(control('Eliminar plantilla'));
      await act(async () => pressAlertButton(alert, 'Eliminar'));
      await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', message, undefined));
      // The row may go only after the server confirms, so any failure has to leave it in place.
      expect(screen.getByText('Semana *liviana* & rica')).toBeOnTheScreen();
    });
  });

  describe('importing a shared template', () => {
    // The text must be entered before the press, because the button reads what the field holds at
    // that moment.
    const load = (text: string) => {
      fireEvent.changeText(screen.getByPlaceholderText('Pega aquí el enlace de la plantilla'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Cargar' }));
    };

    // The second text contains a valid token but no link around it, and a bare token is not
    // accepted.
    it.each([
      ['an empty field', ''],
      ['text without a share link', 'hola Sh4r3d'],
    ])('refuses %s and sends nothing', async (_case, text) => {
      const alert = spyOnAlerts();
      const fetchMock = stubBackend();
      await openWithList();
      load(text);
      expect(alert).toHaveBeenCalledWith('Enlace inválido', 'Pega un enlace válido de plantilla compartida.', undefined);
      expect(requestsTo(fetchMock, '/shared/Sh4r3d')).toHaveLength(0);
    });

    it('finds the link in a whole pasted message and shows the preview, read without headers', async () => {
      const fetchMock = stubBackend();
      await openWithList();
      // The pasted text is a full share message with a line break on each side, so the token has
      // to be found inside it rather than expected at its start.
      load(`\n${ownTemplateWhatsAppMessage('Algo', buildShareLink('Sh4r3d'))}\n`);
      await waitFor(() => expect(screen.getByText('De Lucía')).toBeOnTheScreen());
      expect(screen.getByText('Propietario: Lucía')).toBeOnTheScreen();
      expect(screen.getByText('Desde: 2024-05-06 Hasta: 2024-05-12')).toBeOnTheScreen();
      const [read] = requestsTo(fetchMock, '/meal-plan-templates/shared/Sh4r3d');
      // The list read sends the bearer and a content type; this one must send neither, although a
      // session is open.
      expect(read.headers).toEqual({});
    });

    // A refused status gives the same text whether or not its body is JSON, because that body is
    // not used. A 200 has to be parsed, so a broken body there is reported as a connection error.
    it.each([
      ['a refusal, whatever its error says', { status: 404, body: { error: 'Token vencido' } }, 'No se encontró la plantilla'],
      ['a refusal that is not JSON', { status: 500, body: 'Oops' }, 'No se encontró la plantilla'],
      ['a success that is not JSON', { status: 200, body: 'Oops' }, 'Error de conexión'],
      ['no answer', new Error('Network request failed'), 'Error de conexión'],
    ])('shows %s in red in the preview', async (_case, shared, text) => {
      stubBackend({ shared });
      await openWithList();
      load('zalveto-app://plantilla/shared/Sh4r3d');
      await waitFor(() => expect(screen.getByText(text)).toHaveStyle({ color: DANGER.text }));
    });

    it('clears the preview while the next one loads', async () => {
      stubBackend();
      await openWithList();
      load('zalveto-app://plantilla/shared/Sh4r3d');
      await waitFor(() => expect(screen.getByText('De Lucía')).toBeOnTheScreen());
      const next = deferred<StubReply>();
      // Stubbing again swaps the backend for the requests that follow, so the second load hangs
      // while the first preview is already on the screen.
      stubBackend({ shared: next.promise });
      load('zalveto-app://plantilla/shared/Sh4r3d');
      // Checked straight after the press and without waiting: the old preview must be gone before
      // the new answer comes, or it would seem to belong to the new link.
      expect(screen.queryByText('De Lucía')).toBeNull();
      await act(async () => next.resolve({ status: 404 }));
      expect(screen.getByText('No se encontró la plantilla')).toBeOnTheScreen();
    });

    it('opens the shared-template screen from the preview', async () => {
      stubBackend();
      await openWithList();
      // A web address with a query works like the app's own scheme, and the token ends before the
      // "?".
      load('https://zalveto.app/plantilla/shared/Sh4r3d?x=1');
      await waitFor(() => expect(screen.getByText('De Lucía')).toBeOnTheScreen());
      // The import section stands above the saved list, so with a preview loaded index 0 is its
      // button and the rows come after it.
      fireEvent.press(screen.getAllByText('Implementar')[0]);
      await waitFor(() => expect(screen).toHavePathname('/plantilla/shared/Sh4r3d'));
    });

    it.each([
      ['Compartir por WhatsApp', whatsAppLink(sharedTemplateWhatsAppMessage('De Lucía', buildShareLink('Sh4r3d')))],
      ['Compartir por Email', mailtoLink(templateEmailMessage('De Lucía', buildShareLink('Sh4r3d')))],
    ])('"%s" of the preview passes it on with no request and no event', async (label, url) => {
      const opener = spyOnOpener();
      const fetchMock = stubBackend();
      await openWithList();
      load('zalveto-app://plantilla/shared/Sh4r3d');
      await waitFor(() => expect(screen.getByText('De Lucía')).toBeOnTheScreen());
      // The count is taken once the preview has loaded, so only requests caused by the share press
      // can change it. The preview already has a token, and none needs to be requested.
      const requestsBefore = fetchMock.mock.calls.length;
      fireEvent.press(control(label));
      expect(opener).toHaveBeenCalledWith(url);
      // An empty async `act` lets pending promise callbacks run, so a request sent slightly late
      // would still be counted below.
      await act(async () => undefined);
      expect(fetchMock.mock.calls.length).toBe(requestsBefore);
    });
  });
});
