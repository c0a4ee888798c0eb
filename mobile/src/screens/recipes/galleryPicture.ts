import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture } from '../../../platform/pictureFilePart';

export type PictureSource = 'camera' | 'library';

/** A pick ends with a picture to upload, or with the alert that says why there is none. */
export type PickOutcome = { picture: PickedPicture } | { alert: { title: string; message: string } };

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, quality: 0.8 };

const fail = (title: string, message: string): PickOutcome => ({ alert: { title, message } });

/** Asks for the source's permission, opens the camera or the photo library and takes the first picture. */
export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  try {
    const permission =
      source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      return fail('Permiso requerido', source === 'camera' ? 'Se necesita acceso a la cámara.' : 'Se necesita acceso a la galería.');
    }
    const result =
      source === 'camera' ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS) : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    if (result.canceled) return fail('Cancelado', 'No seleccionaste ninguna imagen.');
    const asset = result.assets?.[0];
    if (!asset) return fail('Error', 'No se pudo seleccionar la imagen.');
    if (!asset.uri) return fail('Error', 'No se pudo obtener la imagen.');
    return {
      picture: { uri: asset.uri, fileName: asset.fileName || 'imagen.jpg', mimeType: asset.mimeType || 'image/jpeg' },
    };
  } catch {
    return fail('Error', 'Ocurrió un error al seleccionar la imagen.');
  }
}
