/*
 * Draws one alert as a modal and reports which button was pressed. It keeps no state and is
 * visible for as long as it is mounted, so the owner must remove it after onAnswer. AlertHost does
 * that by dropping the alert from its queue, then runs the button's own onPress.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, DANGER, VEILS } from '../constants/colors';
import type { AlertButton } from './alertTypes';

interface Props {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /**
   * Gets the pressed button object itself; the dialog does not call its onPress.
   */
  onAnswer: (button: AlertButton) => void;
}

/** The browser's stand-in for the phone's alert dialog: title, message and buttons in their styles. */
export function WebAlertDialog({ title, message, buttons, onAnswer }: Props) {
  // A close request, such as the Escape key, counts as pressing the first cancel button. With no
  // cancel button, as in the default OK alert, the request is ignored and the alert waits for a
  // press.
  const cancel = buttons.find((button) => button.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && onAnswer(cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          <Text style={styles.title}>{title}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => onAnswer(button)}
                style={[styles.button, button.style === 'destructive' && styles.destructiveButton]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A missing style and "default" both end in the plain look. A destructive button gets its text
 * colour here and its background from the Pressable, so the two must stay readable together.
 */
function buttonTextStyle(button: AlertButton) {
  if (button.style === 'cancel') return styles.cancelText;
  if (button.style === 'destructive') return styles.destructiveText;
  return styles.plainText;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: VEILS.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.card,
    borderRadius: 14,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  message: { fontSize: 15, color: COLORS.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  destructiveButton: { backgroundColor: DANGER.background },
  buttonText: { fontSize: 15 },
  plainText: { color: COLORS.primary, fontWeight: '700' },
  cancelText: { color: COLORS.textMuted },
  destructiveText: { color: DANGER.text, fontWeight: '700' },
});
