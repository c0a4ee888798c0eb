import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "checkbox" for a yes/no toggle, "radio" for one choice among several. */
  role: 'checkbox' | 'radio';
}

/** A wizard toggle or choice, drawn highlighted in the primary colour while it is on. */
export function ToggleOption({ label, selected, onPress, role }: Props) {
  return (
    <Pressable
      accessibilityRole={role}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.option, selected && styles.selected]}
    >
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
  },
  selected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  label: { fontSize: 16, color: COLORS.text },
  selectedLabel: { color: COLORS.card, fontWeight: '700' },
});
