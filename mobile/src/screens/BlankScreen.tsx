import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../constants/colors';

/**
 * An empty screen in the app's colours, for routes whose screens are not built yet:
 * the route table, links and the guard work, and nothing pretends to.
 */
export function BlankScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
});
