/*
 * Draws a filled button from a label and a press handler, keeping no state of its own. The
 * disabled flag blocks presses, dims the button and is announced to assistive technology, so the
 * three cannot disagree.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  onPress: () => void;
  /** Dimmed and unresponsive while true. */
  disabled?: boolean;
  /**
   * Merged after the button's own styles, so a caller's value overrides the same property here.
   */
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ label, onPress, disabled = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.dimmed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.5 },
  label: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
});
