import { TOKEN_KEY } from '../constants/storeKeys';
import { readSecureItem } from '../platform/secureStore';
import { apiRequest } from './client';

async function sendEvent(event: string, payload: Record<string, unknown>): Promise<void> {
  // The stored token, not the in-memory session, decides whether anything is sent.
  const token = await readSecureItem(TOKEN_KEY);
  if (!token) return;
  apiRequest('/analytics/event', { method: 'POST', token, body: { event, payload } }).catch(() => undefined);
}

/** Sends one usage event in the background; it never reports a failure and nobody waits for it. */
export function trackEvent(event: string, payload: Record<string, unknown>): void {
  sendEvent(event, payload).catch(() => undefined);
}
