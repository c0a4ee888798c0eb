import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../constants/colors';
import { AppLogo } from '../shared/AppLogo';

/**
 * The first character of each of the first two words, joined as they are; doubled spaces add nothing.
 * More than two would not fit the circle ("María José Fernández de la Torre" gives "MJ").
 */
export function initialsOf(name: string): string {
  return name
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('');
}

/** The profile's band in the primary colour: the logo, the initials, the name and the e-mail. */
export function ProfileHeader({ displayName, email }: { displayName: string; email: string }) {
  return (
    <View style={styles.band}>
      <AppLogo size={44} style={styles.logo} />
      <View style={styles.avatar}>
        <Text style={styles.initials} numberOfLines={1} adjustsFontSizeToFit>
          {initialsOf(displayName)}
        </Text>
      </View>
      <Text style={styles.name}>{displayName}</Text>
      <Text style={styles.email}>{email}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: COLORS.primary,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 28,
    alignItems: 'center',
  },
  logo: { alignSelf: 'flex-start' },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 12,
  },
  initials: { fontSize: 28, fontWeight: '700', color: COLORS.primary },
  name: { fontSize: 22, fontWeight: '700', color: COLORS.card },
  email: { fontSize: 14, color: COLORS.primaryUltraLight, marginTop: 4 },
});
