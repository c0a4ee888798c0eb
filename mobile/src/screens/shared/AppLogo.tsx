import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../../../assets/logo.png');

/** The app's icon image, shown at the top of the account screens and others. */
export function AppLogo({ size = 96, style }: { size?: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      style={[styles.logo, { width: size, height: size }, style]}
      accessibilityRole="image"
      accessibilityLabel="Zalveto"
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center', resizeMode: 'contain' },
});
