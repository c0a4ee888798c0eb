import type { Page } from 'playwright-core';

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

/** Puts a session token where the app keeps it, from a page of the same origin, so the app starts signed in. */
export async function storeSession(page: Page, token: string, baseUrl = ''): Promise<void> {
  await page.goto(`${baseUrl}/zalvetoapp/politica-de-cookies/`);
  await page.evaluate((t) => window.localStorage.setItem('token', t), token);
}
