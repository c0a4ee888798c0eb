/*
 * Shows the stored pictures for choosing and lets the user add one from the device. Showing the
 * dialog loads the list; pressing a tile hands its address to the caller, who decides whether to
 * close. A device picture first becomes `pending` and is previewed in place of the grid, then is
 * uploaded on confirmation, after which the list is loaded again. Errors from the upload are
 * reported by alert, whereas a failed load simply leaves the gallery empty.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { GalleryImage } from '../../../api/catalogueRecords';
import { listImages, uploadGalleryImage } from '../../../api/images';
import { isRejected } from '../../../api/problems';
import { COLORS } from '../../../constants/colors';
import { showAlert } from '../../../platform/alert';
import type { PickedPicture } from '../../../platform/pictureFilePart';
import { useAuth } from '../../../session/AuthContext';
import { pickPicture, type PictureSource } from './galleryPicture';
import { PrimaryButton } from '../shared/PrimaryButton';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** Receives the `url` of the gallery picture the user pressed. */
  onSelect: (url: string) => void;
}

/**
 * The full-screen gallery through which a recipe gets its picture. A picture from the device is
 * uploaded to the gallery first and then chosen like any other. The dialog keeps its state while hidden.
 */
export function ImageGalleryModal({ visible, onClose, onSelect }: Props) {
  const { token } = useAuth();
  const [gallery, setGallery] = useState<GalleryImage[]>([]);
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // While set, the preview takes the place of the grid and the button for picking another picture
  // is hidden.
  const [pending, setPending] = useState<PickedPicture | null>(null);

  // Kept stable per token because the effect below depends on it. A new function on every render
  // would start the load again after each state change it makes, without end.
  const fetchImages = useCallback(async () => {
    setLoading(true);
    try {
      setGallery((await listImages(token)) ?? []);
    } catch {
      // A failed reload also drops the pictures shown before.
      setGallery([]);
    } finally {
      setLoading(false);
    }
  }, [token]);

  useEffect(() => {
    if (!visible) return;
    const fetchOnShow = async () => fetchImages();
    fetchOnShow();
  }, [visible, fetchImages]);

  const pickImage = async (source: PictureSource) => {
    // The outcome holds either a picture or the alert to show. An alert leaves `pending` as it
    // was.
    const outcome = await pickPicture(source);
    if ('picture' in outcome) setPending(outcome.picture);
    else showAlert(outcome.alert.title, outcome.alert.message);
  };

  // Returns as soon as the question is shown; the work goes on in the handler of the chosen
  // button.
  const uploadImage = () =>
    showAlert('Imagen', '¿Cómo quieres agregar la imagen?', [
      { text: 'Cámara', onPress: () => pickImage('camera') },
      { text: 'Galería', onPress: () => pickImage('library') },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  const confirmUpload = async () => {
    if (!pending) return;
    setUploading(true);
    try {
      await uploadGalleryImage(token, pending);
      showAlert('¡Listo!', 'Imagen subida correctamente');
      // Reached only when the upload did not throw, so a failure keeps the picture for another
      // try.
      setPending(null);
      // `fetchImages` handles its own errors, so a failed reload can't be reported as a failed
      // upload. `uploading` stays true until it ends, which keeps the footer button disabled with
      // 'Subiendo...'.
      await fetchImages();
    } catch (error) {
      // `||` rather than `??`, so that an empty message is replaced by the fixed sentence too.
      if (isRejected(error)) showAlert('Error al subir', error.message || 'No se pudo subir la imagen.');
      else showAlert('Error', 'Ocurrió un error al subir la imagen.');
    } finally {
      setUploading(false);
    }
  };

  const renderGallery = () => {
    if (loading) return <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />;
    // The index in the key keeps two entries with the same address apart.
    return (
      <FlatList
        data={gallery}
        numColumns={3}
        keyExtractor={(image, index) => `${index}-${image.url}`}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Imagen de la galería"
            onPress={() => onSelect(item.url)}
            style={styles.tile}
          >
            <Image source={{ uri: item.url }} style={styles.tileImage} contentFit="cover" />
          </Pressable>
        )}
        ListEmptyComponent={<Text style={styles.empty}>No hay imágenes</Text>}
        contentContainerStyle={styles.grid}
      />
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <Text style={styles.title}>Selecciona o sube una imagen</Text>
        <View style={styles.body}>
          {pending ? (
            <View style={styles.pending}>
              <Image source={{ uri: pending.uri }} style={styles.preview} contentFit="cover" />
              <View style={styles.pendingButtons}>
                <PrimaryButton label={uploading ? 'Subiendo...' : 'Subir imagen'} onPress={confirmUpload} disabled={uploading} />
                <PrimaryButton variant="outline" label="Cancelar" onPress={() => setPending(null)} disabled={uploading} />
              </View>
            </View>
          ) : (
            renderGallery()
          )}
        </View>
        <View style={styles.footer}>
          {pending ? null : (
            <PrimaryButton label={uploading ? 'Subiendo...' : '+ Subir imagen'} onPress={uploadImage} disabled={uploading} />
          )}
          <PrimaryButton variant="outline" label="Cerrar" onPress={onClose} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `tile` takes a third of the row instead of growing freely, so with four pictures the fourth
 * keeps the size of the others rather than filling its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.primary, textAlign: 'center', marginVertical: 16 },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  grid: { paddingHorizontal: 12 },
  tile: { flex: 1 / 3, aspectRatio: 1, padding: 4 },
  tileImage: { flex: 1, borderRadius: 8, backgroundColor: COLORS.border },
  empty: { textAlign: 'center', color: COLORS.textMuted, marginTop: 40, fontSize: 15 },
  pending: { alignItems: 'center', gap: 16, paddingTop: 12 },
  preview: { width: 180, height: 180, borderRadius: 12 },
  pendingButtons: { flexDirection: 'row', gap: 12 },
  footer: { gap: 10, padding: 16 },
});
