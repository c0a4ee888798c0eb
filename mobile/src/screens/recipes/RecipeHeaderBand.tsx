import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { AppLogo } from '../shared/AppLogo';

/** The band in the primary colour at the top of the recipe screens: logo, title and an optional action. */
export function RecipeHeaderBand({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.band}>
      <AppLogo size={40} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: COLORS.card },
});
