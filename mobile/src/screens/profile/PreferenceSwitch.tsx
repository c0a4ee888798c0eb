/*
 * Draws a labelled on/off switch from a plain pressable and reports presses to its parent. It
 * holds no state, so the knob moves only when the parent passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';

interface Props {
  label: string;
  value: boolean;
  /**
   * Receives no argument; the caller works out the new value from the one it passed in.
   */
  onToggle: () => void;
}

/** A labelled switch: knob at the right on the light primary colour when on, at the left on the border colour when off. */
export function PreferenceSwitch({ label, value, onToggle }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={value}
        onPress={onToggle}
        style={[styles.track, value ? styles.trackOn : styles.trackOff]}
      >
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </Pressable>
    </View>
  );
}

/**
 * The padding of 3 leaves a track of 52 by 30 an inner area of 46 by 24, so the 24-wide knob fits
 * its height exactly and shifts by 22 when justifyContent changes sides.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  label: { fontSize: 16, color: COLORS.text },
  track: { width: 52, height: 30, borderRadius: 15, padding: 3, flexDirection: 'row' },
  trackOn: { backgroundColor: COLORS.primaryLight, justifyContent: 'flex-end' },
  trackOff: { backgroundColor: COLORS.border, justifyContent: 'flex-start' },
  knob: { width: 24, height: 24, borderRadius: 12 },
  knobOn: { backgroundColor: COLORS.primary },
  knobOff: { backgroundColor: COLORS.card },
});
