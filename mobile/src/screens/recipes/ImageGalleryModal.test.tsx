/*
 * Renders the gallery dialog on its own under a fixed session and checks listing, picking and
 * uploading, with the network stubbed and the device picker and alerts spied on. `pickFrom`
 * presses the upload button and answers the question about the source; `pickPending` builds on it
 * to leave a picture waiting for confirmation, which is where the upload tests begin. Picker spies
 * must be set before the source is chosen, because that choice asks for the permission at once.
 * Outcomes that the dialog reports by alert are read from the last recorded call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { AuthContext, type Session } from '../../../session/AuthContext';
import { pressAlertButton, spyOnAlerts } from '../../../test-utils/alerts';
import { deferred, requestsTo, type StubReply } from '../../../test-utils/fetchStub';
import { listReply, stubRecipeBackend, type RecipeRoute } from './recipeTestBackend';
import { ImageGalleryModal } from './ImageGalleryModal';

/**
 * The token is what the Authorization checks expect to find as 'Bearer tok'.
 */
const session: Session = {
  user: { id: 7 },
  token: 'tok',
  login: async () => undefined,
  logout: async () => undefined,
  refreshUser: async () => undefined,
};

/**
 * Two different addresses, so a test can tell which picture was handed back.
 */
const GALLERY = [{ url: 'https://img.test/a.jpg' }, { url: 'https://img.test/b.jpg' }];
/**
 * The cast lets plain strings stand in for the status enum of the picker library.
 */
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as ImagePicker.PermissionResponse;
/**
 * Both `granted` and `status` are overridden, so the two never contradict each other.
 */
const denied = { ...granted, granted: false, status: 'denied' } as ImagePicker.PermissionResponse;
/**
 * Assets may be partial, which lets tests leave out the name or type. The cast by way of `unknown`
 * is needed because such an object does not fit the library's type.
 */
const picked = (assets: Partial<ImagePicker.ImagePickerAsset>[]) =>
  ({ canceled: false, assets }) as unknown as ImagePicker.ImagePickerResult;

/**
 * A test's own entry comes last and so replaces the default gallery.
 */
function backend(routes: Record<string, RecipeRoute> = {}) {
  return stubRecipeBackend({ 'GET /images': listReply('images', GALLERY), ...routes });
}

function renderGallery(props: Partial<{ visible: boolean; onClose: () => void; onSelect: (url: string) => void }> = {}) {
  // Props given by the test come last and replace the mocks; the mocks in use are returned for
  // checking.
  const all = { visible: true, onClose: jest.fn(), onSelect: jest.fn(), ...props };
  const view = render(
    <AuthContext.Provider value={session}>
      <ImageGalleryModal {...all} />
    </AuthContext.Provider>,
  );
  // Draws the same tree with the same callbacks, so the dialog stays mounted and keeps its state
  // while only `visible` changes.
  const rerender = (visible: boolean) =>
    view.rerender(
      <AuthContext.Provider value={session}>
        <ImageGalleryModal {...all} visible={visible} />
      </AuthContext.Provider>,
    );
  return { ...all, rerender };
}

/** Starts "+ Subir imagen" and answers the source question with `source`. */
async function pickFrom(alert: jest.SpyInstance, source: 'Cámara' | 'Galería') {
  fireEvent.press(screen.getByText('+ Subir imagen'));
  expect(alert).toHaveBeenLastCalledWith('Imagen', '¿Cómo quieres agregar la imagen?', [
    { text: 'Cámara', onPress: expect.any(Function) },
    { text: 'Galería', onPress: expect.any(Function) },
    { text: 'Cancelar', style: 'cancel' },
  ]);
  // The button's handler is asynchronous. The async act lets the permission request, the picker
  // and the resulting state change finish before the caller goes on.
  await act(async () => pressAlertButton(alert, source));
}

/**
 * The default asset has only a location, which makes the upload fall back to its own name and
 * type.
 */
async function pickPending(alert: jest.SpyInstance, asset: Partial<ImagePicker.ImagePickerAsset> = { uri: 'file:///tmp/foto' }) {
  jest.spyOn(ImagePicker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue(granted);
  jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValue(picked([asset]));
  await pickFrom(alert, 'Galería');
  // Text given as a string must match in full, so '+ Subir imagen' does not satisfy this; the
  // label without the plus belongs to the waiting picture.
  expect(screen.getByText('Subir imagen')).toBeOnTheScreen();
}

describe('ImageGalleryModal', () => {
  it('shows the gallery in three columns and hands back the pressed picture without closing', async () => {
    const fetchMock = backend();
    const { onSelect, onClose } = renderGallery();
    expect(screen.getByText('Selecciona o sube una imagen')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByLabelText('Imagen de la galería')).toHaveLength(2));
    expect(requestsTo(fetchMock, '/images')[0].headers).toEqual({ Authorization: 'Bearer tok' });
    // The second tile must yield the second address, b.jpg. Closing is left to the owner of the
    // dialog, so `onClose` stays untouched until "Cerrar" is pressed.
    fireEvent.press(screen.getAllByLabelText('Imagen de la galería')[1]);
    expect(onSelect).toHaveBeenCalledWith('https://img.test/b.jpg');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An empty list, a body without `images` and a failed request all end in the same empty gallery,
  // and none of them blocks uploading.
  it.each([
    ['an empty gallery', listReply('images', [])],
    ['a gallery without images', { status: 200, body: { urls: [] } }],
    ['a failed load', new Error('Network request failed')],
  ])('shows "No hay imágenes" and the upload button for %s', async (_case, reply) => {
    backend({ 'GET /images': reply });
    renderGallery();
    await waitFor(() => expect(screen.getByText('No hay imágenes')).toBeOnTheScreen());
    expect(screen.getByText('+ Subir imagen')).toBeEnabled();
  });

  // `as const` keeps the function names as literal types, which `jest.spyOn` needs to accept them
  // as members of the picker module.
  it.each([
    ['Cámara', 'requestCameraPermissionsAsync', 'launchCameraAsync', 'Se necesita acceso a la cámara.'],
    ['Galería', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync', 'Se necesita acceso a la galería.'],
  ] as const)('asks for the permission of "%s" and stops when it is denied', async (source, permission, launch, message) => {
    const alert = spyOnAlerts();
    backend();
    renderGallery();
    jest.spyOn(ImagePicker, permission).mockResolvedValue(denied);
    // Spied on without a replacement, since a denied permission must end the flow before the
    // launch.
    const picker = jest.spyOn(ImagePicker, launch);
    await pickFrom(alert, source);
    // The last argument is undefined because this alert is shown without buttons of its own.
    expect(alert).toHaveBeenLastCalledWith('Permiso requerido', message, undefined);
    expect(picker).not.toHaveBeenCalled();
    expect(screen.queryByText('Subir imagen')).toBeNull();
  });

  it.each([
    ['a closed camera', { canceled: true, assets: null }, 'Cancelado', 'No seleccionaste ninguna imagen.'],
    ['no picture', { canceled: false, assets: [] }, 'Error', 'No se pudo seleccionar la imagen.'],
    ['a picture without location', { canceled: false, assets: [{ uri: '' }] }, 'Error', 'No se pudo obtener la imagen.'],
    ['a failing picker', new Error('camera busy'), 'Error', 'Ocurrió un error al seleccionar la imagen.'],
  ])('reports %s and leaves no pending picture', async (_case, result, title, message) => {
    const alert = spyOnAlerts();
    backend();
    renderGallery();
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue(granted);
    const camera = jest.spyOn(ImagePicker, 'launchCameraAsync');
    // A row with an Error makes the picker reject; the others resolve, with a result that holds no
    // usable picture.
    if (result instanceof Error) camera.mockRejectedValue(result);
    else camera.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    await pickFrom(alert, 'Cámara');
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 0.8 });
    expect(alert).toHaveBeenLastCalledWith(title, message, undefined);
    expect(screen.queryByText('Subir imagen')).toBeNull();
  });

  it('uploads a picture without name or type as "imagen.jpg", "image/jpeg", then reloads the gallery', async () => {
    const alert = spyOnAlerts();
    // The spy records the parts as they are added, so the file entry can be checked without
    // reading the body back.
    const append = jest.spyOn(FormData.prototype, 'append');
    // Holds the upload open, so the buttons can be checked while it runs.
    const upload = deferred<StubReply>();
    const fetchMock = backend({ 'POST /images/upload': upload.promise });
    renderGallery();
    await pickPending(alert);
    fireEvent.press(screen.getByText('Subir imagen'));
    await waitFor(() => expect(screen.getByText('Subiendo...')).toBeDisabled());
    // The picture can't be dropped in the middle of its upload, but the dialog can still be
    // closed.
    expect(screen.getByText('Cancelar')).toBeDisabled();
    expect(screen.getByText('Cerrar')).toBeEnabled();
    expect(append).toHaveBeenCalledWith('image', { uri: 'file:///tmp/foto', name: 'imagen.jpg', type: 'image/jpeg' });
    const [sent] = requestsTo(fetchMock, '/images/upload');
    // The headers hold no Content-Type: for a multipart body, fetch has to set it itself, together
    // with the boundary.
    expect([sent.method, sent.headers]).toEqual(['POST', { Authorization: 'Bearer tok' }]);
    await act(async () => upload.resolve({ status: 201, body: { url: 'https://img.test/c.jpg' } }));
    expect(alert).toHaveBeenLastCalledWith('¡Listo!', 'Imagen subida correctamente', undefined);
    // The button comes back enabled only after the waiting picture is cleared and the reload that
    // follows has ended.
    await waitFor(() => expect(screen.getByText('+ Subir imagen')).toBeEnabled());
    // One request comes from showing the dialog and one from the reload after the upload.
    expect(requestsTo(fetchMock, '/images').filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  it('keeps the name and type of a picked picture', async () => {
    const alert = spyOnAlerts();
    const append = jest.spyOn(FormData.prototype, 'append');
    backend({ 'POST /images/upload': { status: 201, body: {} } });
    renderGallery();
    await pickPending(alert, { uri: 'file:///tmp/p.png', fileName: 'tarta.png', mimeType: 'image/png' });
    await act(async () => fireEvent.press(screen.getByText('Subir imagen')));
    expect(append).toHaveBeenCalledWith('image', { uri: 'file:///tmp/p.png', name: 'tarta.png', type: 'image/png' });
  });

  // The server's own text is shown when there is one; an empty refusal gets a fixed sentence, and
  // a request without an answer also gets a different title.
  it.each([
    [
      'a refusal with its plain text',
      { status: 413, body: 'El archivo es demasiado grande (máximo 10 MB)' },
      'Error al subir',
      'El archivo es demasiado grande (máximo 10 MB)',
    ],
    ['an empty refusal in its own words', { status: 500 }, 'Error al subir', 'No se pudo subir la imagen.'],
    ['a failed request', new Error('Network request failed'), 'Error', 'Ocurrió un error al subir la imagen.'],
  ])('reports %s and keeps the picture for another try', async (_case, reply, title, message) => {
    const alert = spyOnAlerts();
    backend({ 'POST /images/upload': reply });
    renderGallery();
    await pickPending(alert);
    await act(async () => fireEvent.press(screen.getByText('Subir imagen')));
    expect(alert).toHaveBeenLastCalledWith(title, message, undefined);
    // The waiting picture is cleared only after a successful upload, so the same button can be
    // pressed again.
    expect(screen.getByText('Subir imagen')).toBeEnabled();
  });

  it('keeps the pending picture while hidden and loads the gallery again when shown', async () => {
    const alert = spyOnAlerts();
    const fetchMock = backend();
    const { rerender } = renderGallery();
    await pickPending(alert);
    // Hiding does not unmount the component, so the picture is still waiting when the dialog is
    // shown again.
    rerender(false);
    rerender(true);
    expect(screen.getByText('Subir imagen')).toBeOnTheScreen();
    // The gallery is requested once for each time the dialog becomes visible.
    await waitFor(() => expect(requestsTo(fetchMock, '/images')).toHaveLength(2));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('+ Subir imagen')).toBeOnTheScreen();
  });
});
