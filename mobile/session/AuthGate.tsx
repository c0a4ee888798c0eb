/*
 * Compares the token with the first route segment after each change and replaces the route when
 * they disagree. The children render in every case, so a redirect follows a render instead of
 * preventing it.
 */
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from './AuthContext';

const ACCOUNT_ROUTES = ['login', 'register', 'forgot'];

/** Keeps signed-out users on the account screens and moves signed-in users off them. */
export function AuthGate({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const navigationReady = Boolean(useRootNavigationState()?.key);
  // The home route has no segments; "" is not an account route, so it needs a token.
  const firstSegment = segments[0] ?? '';

  useEffect(() => {
    if (!navigationReady) return;
    const onAccountRoute = ACCOUNT_ROUTES.includes(firstSegment);
    if (!token && !onAccountRoute) router.replace('/login');
    else if (token && onAccountRoute) router.replace('/');
  }, [navigationReady, token, firstSegment, router]);

  return children;
}
