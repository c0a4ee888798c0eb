/*
 * Operates the app's screens through the Spanish texts a person sees. signIn and register both
 * begin on the login screen, fill what is visible, answer the closing dialog and wait for the home
 * path. answerDialog and waitForPath return only once the screen has settled, so a flow can go
 * straight on to its next step.
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

// Screens below the top of the stack stay in the page, hidden: act only on what a person can see.
export const field = (page: Page, placeholder: string): Locator => page.getByPlaceholder(placeholder).filter({ visible: true });
export const text = (page: Page, value: string, exact = true): Locator => page.getByText(value, { exact }).filter({ visible: true });
/**
 * Takes the first visible match, since clicking a locator with several matches throws.
 */
export const tap = (page: Page, value: string): Promise<void> => text(page, value).first().click();

/** Answers the app's own web dialog (title, message, buttons) and returns its text. */
export async function answerDialog(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: 20_000 });
  // Read before the click, because the dialog leaves the page with it. Inside this function the
  // name hides the text helper above.
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Without this wait, the next step could meet the dialog while it is still closing.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  // Compares the path alone, so a query string makes no difference.
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe(pathname);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Contraseña').fill(password);
  await tap(page, 'Entrar');
  await answerDialog(page, '¡Bienvenido!', 'OK');
  await waitForPath(page, '/');
}

export interface NewAccount {
  name: string;
  email: string;
  password: string;
}

/** Walks the six steps of the registration wizard and lands on the home route. */
export async function register(page: Page, account: NewAccount, onStep?: (step: number) => Promise<void>): Promise<void> {
  const next = () => tap(page, 'Siguiente');
  await tap(page, '¿No tienes cuenta? Regístrate');
  await text(page, 'Términos y privacidad').waitFor();
  // onStep gets the step number before the wizard moves on: here with the terms still unticked, in
  // the later steps with the answer already given.
  await onStep?.(1);
  await tap(page, 'Acepto los términos y políticas');
  await next();
  await field(page, 'Nombre').fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Contraseña').fill(account.password);
  await onStep?.(2);
  await next();
  await field(page, 'Ej: 2').fill('3');
  await onStep?.(3);
  await next();
  await tap(page, 'Celiaquía');
  await onStep?.(4);
  await next();
  await tap(page, 'Salud');
  await onStep?.(5);
  await next();
  await tap(page, 'Intermedio');
  await onStep?.(6);
  await tap(page, 'Finalizar');
  await answerDialog(page, '¡Registro exitoso!', 'OK');
  await waitForPath(page, '/');
}
