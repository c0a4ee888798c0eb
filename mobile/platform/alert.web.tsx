import { useSyncExternalStore } from 'react';

import { DEFAULT_ALERT_BUTTONS, type AlertButton } from './alertTypes';
import { WebAlertDialog } from './WebAlertDialog';

export type { AlertButton } from './alertTypes';

interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// React Native's Alert does nothing in a browser: alerts queue here and AlertHost draws them one at a time.
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function setQueue(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a modal alert dialog drawn by the app, since browsers have none to offer. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
  setQueue([...queue, { title, message, buttons: shown }]);
}

/** Mount once near the root: it draws the oldest alert that is waiting. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const answer = (button: AlertButton) => {
    setQueue(queue.filter((pending) => pending !== current));
    button.onPress?.();
  };
  return <WebAlertDialog title={current.title} message={current.message} buttons={current.buttons} onAnswer={answer} />;
}
