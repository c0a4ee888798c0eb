import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  onPress: () => void;
  /** Shows a spinner in place of the label and ignores presses. */
  busy?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The template screens' buttons: a spinner replaces the label while their request runs. */
export function TemplateActionButton({ label, onPress, busy = false, color = COLORS.primary, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, style]}
    >
      {busy ? <ActivityIndicator color={COLORS.card} /> : <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 18,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: COLORS.card, fontSize: 16, fontWeight: '700' },
});
