import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time from a screen's buttons: `run` starts an action unless one is running, and
 * `busy` is set meanwhile, for the button's disabled state and progress label. The guard is a ref as
 * well, since a second press can arrive before the busy state has re-rendered the button.
 */
export function useSingleFlight(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
