import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Answers the app's own web dialog (title, message, buttons) and returns its text. */
export async function answerDialog(page: Page, title: string, button: string): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor({ timeout: 20_000 });
  const text = await dialog.innerText();
  await dialog.getByText(button, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

export async function waitForPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe(pathname);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByText('Entrar', { exact: true }).click();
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
  const next = () => page.getByText('Siguiente', { exact: true }).click();
  await page.getByText('¿No tienes cuenta? Regístrate').click();
  await page.getByText('Términos y privacidad').waitFor();
  await onStep?.(1);
  await page.getByText('Acepto los términos y políticas').click();
  await next();
  await page.getByPlaceholder('Nombre').fill(account.name);
  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByPlaceholder('Contraseña').fill(account.password);
  await onStep?.(2);
  await next();
  await page.getByPlaceholder('Ej: 2').fill('3');
  await onStep?.(3);
  await next();
  await page.getByText('Celiaquía', { exact: true }).click();
  await onStep?.(4);
  await next();
  await page.getByText('Salud', { exact: true }).click();
  await onStep?.(5);
  await next();
  await page.getByText('Intermedio', { exact: true }).click();
  await onStep?.(6);
  await page.getByText('Finalizar', { exact: true }).click();
  await answerDialog(page, '¡Registro exitoso!', 'OK');
  await waitForPath(page, '/');
}
