import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerDialog, field, register, signIn, tap, text, waitForPath } from '../support/app.js';
import { launchBrowser, newPhonePage, snap } from '../support/browser.js';
import { startStack, type Stack } from '../support/stack.js';

describe('account road in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const account = { name: 'Lucía Pérez', email: 'lucia@example.com', password: 'olivas-y-pan-2026' };

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
    page = await newPhonePage(browser, stack.baseUrl);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('registers through the six steps and lands on the home route', async () => {
    await page.goto('/');
    await waitForPath(page, '/login');
    await text(page, 'Iniciar sesión').first().waitFor();
    await snap(page, 'login');
    await register(page, account, (step) => snap(page, `register-step-${step}`));
  });

  it('saves profile preferences that survive a reload', async () => {
    await page.goto('/profile');
    await text(page, 'Lucía Pérez').waitFor();
    await expect.poll(() => page.getByRole('switch', { name: 'Celiaquía' }).filter({ visible: true }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('switch', { name: 'Vegetariano' }).filter({ visible: true }).click();
    await tap(page, '+');
    await tap(page, 'Guardar cambios');
    await answerDialog(page, 'Guardado', 'OK');
    await page.reload();
    await text(page, 'Lucía Pérez').waitFor();
    await expect.poll(() => page.getByRole('switch', { name: 'Vegetariano' }).filter({ visible: true }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => text(page, '4').count()).toBe(1);
    await snap(page, 'profile');
  });

  it('signs out and in again', async () => {
    await tap(page, 'Cerrar sesión');
    await answerDialog(page, '¿Estás seguro de que deseas cerrar sesión?', 'Cerrar sesión');
    await waitForPath(page, '/login');
    await signIn(page, account.email, account.password);
  });

  it('recovers the password by e-mail and signs in with the new one', async () => {
    await page.goto('/profile');
    await tap(page, 'Cerrar sesión');
    await answerDialog(page, '¿Estás seguro de que deseas cerrar sesión?', 'Cerrar sesión');
    await waitForPath(page, '/login');

    await tap(page, '¿Olvidaste tu contraseña?');
    await text(page, 'Recuperar contraseña').waitFor();
    await field(page, 'Email').fill(account.email);
    await snap(page, 'forgot');
    await tap(page, 'Enviar enlace');
    await answerDialog(page, '¡Listo!', 'OK');
    await waitForPath(page, '/login');

    const mail = await stack.mailbox.waitFor(account.email);
    const link = /https?:\/\/\S+restablecer-contrasena\?token=[A-Za-z0-9_-]+/.exec(mail.text)?.[0];
    expect(link).toBeTruthy();
    await page.goto(link!);
    const fields = page.locator('input[type="password"]');
    await expect.poll(() => fields.count()).toBe(2);
    await fields.nth(0).fill('nueva-clave-segura');
    await fields.nth(1).fill('nueva-clave-segura');
    await snap(page, 'reset-page');
    await page.locator('button[type="submit"], input[type="submit"]').first().click();
    await page.waitForLoadState();
    expect(await page.textContent('body')).toMatch(/contraseña/i);

    await page.goto('/');
    await waitForPath(page, '/login');
    await signIn(page, account.email, 'nueva-clave-segura');
  });
});
