/*
 * Centres short content and lets long content scroll, in a column at most 480 wide. Only iOS gets
 * padding for the keyboard, and `handled` lets a button react to the first tap while the keyboard
 * is still open.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { COLORS } from '../../../constants/colors';

/** The scrolling, keyboard-aware column that the account screens stand in. */
export function AccountScreenLayout({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
