/*
 * Provides a heading style and the margins around a submit control, exported for account screens
 * to share.
 */
import { StyleSheet } from 'react-native';

import { COLORS } from '../../../constants/colors';

export const accountStyles = StyleSheet.create({
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: COLORS.primary,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 24,
  },
  submit: { marginTop: 4, marginBottom: 12 },
});
