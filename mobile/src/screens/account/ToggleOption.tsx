import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "checkbox" for a yes/no toggle, "radio" for one choice among several. */
  role: 'checkbox' | 'radio';
}

/**
 * A wizard toggle or choice, drawn highlighted in the primary colour while it is on; a check box or a
 * radio mark at its left says it is a control, not a field to type in.
 */
export function ToggleOption({ label, selected, onPress, role }: Props) {
  return (
    <Pressable accessibilityRole={role} aria-checked={selected} onPress={onPress} style={[styles.option, selected && styles.selected]}>
      <View style={[styles.mark, role === 'radio' && styles.round, selected && styles.markOn]}>
        {selected ? role === 'radio' ? <View style={styles.dot} /> : <Text style={styles.check}>✓</Text> : null}
      </View>
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: COLORS.textMuted,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 11 },
  markOn: { borderColor: COLORS.card },
  check: { color: COLORS.primary, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.primary },
  selected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  label: { flexShrink: 1, fontSize: 16, color: COLORS.text },
  selectedLabel: { color: COLORS.card, fontWeight: '700' },
});
