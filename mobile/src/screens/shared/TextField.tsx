import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { COLORS } from '../../../constants/colors';

/** A bordered text field whose placeholder is drawn in the muted colour. */
export function TextField({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={COLORS.textMuted} style={[styles.field, style]} {...props} />;
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: COLORS.text,
    marginBottom: 12,
  },
});
