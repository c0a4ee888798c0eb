import { StyleSheet } from 'react-native';

import { COLORS } from '../../../constants/colors';

/** The centred column that both implement screens stand in. */
export const implementStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: COLORS.primary, marginBottom: 16, textAlign: 'center' },
  question: { fontSize: 16, color: COLORS.text, marginBottom: 6, textAlign: 'center' },
  hint: { fontSize: 14, color: COLORS.textMuted, marginBottom: 12, textAlign: 'center' },
});
