/*
 * Draws a pressable text button whose look is a stack of style entries. React Native lets later
 * entries win, so the outline overrides the solid fill, the dimming follows and the caller's
 * `style` has the last word.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  onPress: () => void;
  /** Dimmed and unresponsive while true. */
  disabled?: boolean;
  /** "outline" is the quieter companion: primary-coloured text and border on the card colour. */
  variant?: 'solid' | 'outline';
  /**
   * Lands on the outer box after the dimming, so it can override even the opacity; the text is out
   * of its reach.
   */
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ label, onPress, disabled = false, variant = 'solid', style }: Props) {
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, outline && styles.outline, disabled && styles.dimmed, style]}
    >
      <Text style={[styles.label, outline && styles.outlineLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `outline` holds just the differences and relies on `button` for radius, side padding and
 * centring.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  outline: { backgroundColor: COLORS.card, borderWidth: 1, borderColor: COLORS.primary, paddingVertical: 12 },
  dimmed: { opacity: 0.5 },
  label: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
  outlineLabel: { color: COLORS.primary },
});
