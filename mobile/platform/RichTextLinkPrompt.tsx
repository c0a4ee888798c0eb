/*
 * Shows a modal with one text field and passes the typed address to its owner. The owner controls
 * visibility: both buttons and the system's close request go through close, which empties the
 * field and then calls onCancel or onInsert. The prompt does not hide itself, so those callbacks
 * must set visible to false.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, VEILS } from '../constants/colors';

interface Props {
  visible: boolean;
  onCancel: () => void;
  /**
   * Receives the trimmed address, never an empty one; a missing scheme is not added here but
   * later, by linkHref.
   */
  onInsert: (url: string) => void;
}

/** Asks for the address of the link that the editor's toolbar inserts. */
export function RichTextLinkPrompt({ visible, onCancel, onInsert }: Props) {
  const [url, setUrl] = useState('');
  // Derived on each render: " a.org " gives "a.org", and a field of spaces gives "", which
  // disables and dims the insert button.
  const address = url.trim();
  // The editor keeps this component mounted while it is hidden, so without the reset the last
  // address would reappear at the next opening. Clearing first does not affect onInsert, whose
  // closure already holds the address.
  const close = (then: () => void) => {
    setUrl('');
    then();
  };
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => close(onCancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>Insertar enlace</Text>
          <TextInput
            style={styles.field}
            placeholder="https://"
            placeholderTextColor={COLORS.textMuted}
            value={url}
            onChangeText={setUrl}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            autoFocus
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => close(onCancel)} style={styles.button}>
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: address === '' }}
              disabled={address === ''}
              onPress={() => close(() => onInsert(address))}
              style={[styles.button, address === '' && styles.dimmed]}
            >
              <Text style={styles.insertText}>Insertar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: VEILS.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: COLORS.card, borderRadius: 14, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 12 },
  field: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: COLORS.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  cancelText: { color: COLORS.textMuted, fontSize: 15 },
  insertText: { color: COLORS.primary, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
