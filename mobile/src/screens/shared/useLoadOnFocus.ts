import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/** Whether a load is the screen's first for its inputs, or a quiet refresh (on coming back to it). */
export type LoadReason = 'open' | 'refresh';

/**
 * Runs `load` when the screen first shows, again whenever `load` changes (its token or parameters
 * changed), and each time the screen regains focus, so that a change made on another screen shows on
 * return. A read of the same `load` still in flight is not started a second time.
 */
export function useLoadOnFocus(load: (reason: LoadReason) => Promise<void>) {
  const inFlight = useRef<Promise<void> | null>(null);
  const lastLoad = useRef<typeof load | null>(null);
  useFocusEffect(
    useCallback(() => {
      const changed = lastLoad.current !== load;
      if (!changed && inFlight.current) return;
      lastLoad.current = load;
      const running = load(changed ? 'open' : 'refresh').finally(() => {
        if (inFlight.current === running) inFlight.current = null;
      });
      inFlight.current = running;
    }, [load]),
  );
}
