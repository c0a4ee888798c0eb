/*
 * Draws a bordered button from a label and a press handler, with no state of its own. One disabled
 * flag, false when omitted, drives the look, the press handling and what assistive technology is
 * told.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied last, so its entries win over both the base look and the dimming.
   */
  style?: StyleProp<ViewStyle>;
}

/** The quieter companion of PrimaryButton: primary-coloured text and border on the card colour. */
export function OutlineButton({ label, onPress, disabled = false, style }: Props) {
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
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.5 },
  label: { color: COLORS.primary, fontSize: 16, fontWeight: '700' },
});
