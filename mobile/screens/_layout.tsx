/*
 * Builds the frame around every route: safe-area insets, the status bar, the session, the sign-in
 * gate and the screen stack. The nesting matters, because AuthGate reads the token through useAuth
 * and so has to sit inside AuthProvider.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../constants/colors';
import { AlertHost } from '../platform/alert';
import { AuthGate } from '../session/AuthGate';
import { AuthProvider } from '../session/AuthProvider';

/**
 * Repeats the headerShown value of the stack's screenOptions, so screens with and without it both
 * hide the header.
 */
const hidden = { headerShown: false };

/**
 * AlertHost is mounted once, beside the session tree rather than in it, so a change of route or
 * session does not unmount a waiting alert. On phones it renders nothing.
 */
export default function Layout() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AuthProvider>
        <AuthGate>
          <SafeAreaView style={{ flex: 1, backgroundColor: COLORS.bg }} edges={['top', 'bottom']}>
            <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.bg } }}>
              <Stack.Screen name="index" options={hidden} />
              <Stack.Screen name="login" options={hidden} />
              <Stack.Screen name="register" options={hidden} />
              <Stack.Screen name="forgot" options={hidden} />
              <Stack.Screen name="recipes" />
              <Stack.Screen name="recipe-detail" options={hidden} />
              <Stack.Screen name="new-recipe" />
              <Stack.Screen name="edit-recipe" />
              <Stack.Screen name="planner" />
              <Stack.Screen name="shopping" />
              <Stack.Screen name="ai-planner" />
              <Stack.Screen name="plan-template" />
              <Stack.Screen name="plantilla/[id]" />
              <Stack.Screen name="plantilla/shared/[token]" />
              <Stack.Screen name="profile" />
            </Stack>
          </SafeAreaView>
        </AuthGate>
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
