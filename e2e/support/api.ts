import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { storedSession } from './session.js';

/**
 * Calls the API as the user signed in on a page (its session token is in the page's storage), for
 * setting up what a flow doesn't drive through the screens, and for checking what they stored.
 */
export async function apiAs<T>(page: Page, baseUrl: string, method: string, path: string, body?: object): Promise<T> {
  const token = await storedSession(page);
  const response = await fetch(`${baseUrl}/zalvetoapp/backend/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.ok, `${method} ${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}
