import { useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns to the screen below this one. A screen opened straight from a browser address has none
 * below it, so it is replaced by `fallback` instead.
 */
export function useLeaveScreen(fallback: Href): () => void {
  const navigation = useNavigation();
  const router = useRouter();
  return useCallback(() => {
    // This screen's own navigation object: its goBack acts on this route only, never on the one below.
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace(fallback);
  }, [navigation, router, fallback]);
}

/**
 * Leaves the screen `delayMs` after it is asked to. The pending return is dropped when the user leaves
 * first (back action, browser history), so the user is never taken back twice.
 */
export function useDelayedLeave(fallback: Href): (delayMs: number) => void {
  const navigation = useNavigation();
  const leave = useLeaveScreen(fallback);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', cancel);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [navigation, cancel]);

  return useCallback(
    (delayMs: number) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (navigation.isFocused()) leave();
      }, delayMs);
    },
    [cancel, leave, navigation],
  );
}
