import type { Page } from 'playwright-core';
import { TOKEN_KEY } from '../../mobile/constants/storeKeys.js';

/**
 * Registers an account through the API and answers its session token, for a bench or a flow that starts
 * signed in rather than through the screens. `fields` adds to the registration or replaces its own.
 */
export async function registerAccount(baseUrl: string, email: string, fields: Record<string, unknown> = {}): Promise<string> {
  const res = await fetch(`${baseUrl}/zalvetoapp/backend/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'una-clave-de-prueba',
      display_name: 'Prueba',
      legal_accepted: true,
      diners_count: 2,
      ...fields,
    }),
  });
  if (!res.ok) throw new Error(`register answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** The session token the app keeps in the page's storage; null when it is signed out. */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** Puts a session token where the app keeps it on the page's origin, or takes it away (null). */
export async function setSession(page: Page, token: string | null): Promise<void> {
  await page.evaluate(([key, value]) => (value === null ? window.localStorage.removeItem(key) : window.localStorage.setItem(key, value)), [
    TOKEN_KEY,
    token,
  ] as const);
}

/** Opens a page of the app's origin and stores a session token there, so the app starts signed in. */
export async function storeSession(page: Page, token: string, baseUrl = ''): Promise<void> {
  await page.goto(`${baseUrl}/zalvetoapp/politica-de-cookies/`);
  await setSession(page, token);
}
