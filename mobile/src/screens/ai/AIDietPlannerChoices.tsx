/*
 * Two press targets that keep no state: what is chosen comes in through props, and a press is only
 * reported to the caller. `ChipGroup` suits lists where several values may be on at once.
 * `ChoiceButton` knows nothing of its neighbours, so the caller must pass `selected` to one button
 * of a row at a time.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, DANGER } from '../../../constants/colors';
import type { Option } from './aiDietPlannerForm';

/**
 * `T` ties the options, the chosen values and the callback to one set of strings, so a group of
 * foods cannot report a condition.
 */
interface ChipGroupProps<T extends string> {
  options: Option<T>[];
  chosen: T[];
  /**
   * Receives the pressed value, not a new list; the caller adds or removes it.
   */
  onToggle: (value: T) => void;
  /** "prefer" fills a chosen chip; "avoid" marks it in red. */
  tone: 'prefer' | 'avoid';
}

/** One chip per option, wrapping over lines; pressing a chip chooses or unchooses it. */
export function ChipGroup<T extends string>({ options, chosen, onToggle, tone }: ChipGroupProps<T>) {
  return (
    <View style={styles.chips}>
      {options.map(({ label, value }) => {
        // Option values must be unique within a group, as they also serve as keys.
        const on = chosen.includes(value);
        return (
          <Pressable
            key={value}
            accessibilityRole="checkbox"
            aria-checked={on}
            onPress={() => onToggle(value)}
            style={[styles.chip, on && (tone === 'prefer' ? styles.chipChosen : styles.chipAvoided)]}
          >
            <Text style={[styles.chipLabel, on && (tone === 'prefer' ? styles.chipChosenLabel : styles.chipAvoidedLabel)]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One of a row of exclusive choices, highlighted while it is the current one. */
export function ChoiceButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // A press is reported even while selected; the plan type row relies on this to reset its counts.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceLabel, selected && styles.choiceSelectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `chipAvoided` overrides only the border, so an avoided chip keeps the plain background.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  chipChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipAvoided: { borderColor: DANGER.text },
  chipLabel: { fontSize: 14, color: COLORS.text },
  chipChosenLabel: { color: COLORS.card, fontWeight: '600' },
  chipAvoidedLabel: { color: DANGER.text, fontWeight: '600' },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  choiceSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  choiceLabel: { fontSize: 15, color: COLORS.text },
  choiceSelectedLabel: { color: COLORS.card, fontWeight: '700' },
});
