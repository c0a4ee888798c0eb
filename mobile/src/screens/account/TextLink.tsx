/*
 * Renders a label as centred, pressable text announced as a link; what a press does is left to the
 * caller, and the vertical padding enlarges the touch area.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../../constants/colors';

/** A pressable line of text in the link colour. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.link}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: 10, alignItems: 'center' },
  text: { color: COLORS.primaryLight, fontSize: 15, fontWeight: '600' },
});
