/*
 * Draws a pressable label whose highlight is decided entirely by the caller; it keeps no state of
 * its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../../constants/colors';

/** A filter chip: filled in the primary colour with white text while highlighted, plain otherwise. */
export function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The selected state is also passed to accessibility services, since colour alone would not
  // reach a screen reader.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array later entries win, so `selected` must follow `chip` to replace its border and
 * background colours.
 */
const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  selected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  label: { fontSize: 14, color: COLORS.text },
  selectedLabel: { color: COLORS.card, fontWeight: '600' },
});
