/*
 * Takes one account through registration, saved preferences, signing out and password recovery in
 * a real browser. The tests share the page, the account and its session, so they depend on their
 * order: each ends signed in, and the next one starts from there. The stack's mailbox supplies the
 * recovery mail, and direct requests to the API show whether a token still works.
 */
import { describe, expect, it } from 'vitest';
import { answerDialog, field, register, signIn, tap, text, waitForPath } from '../support/app.js';
import { snap } from '../support/browser.js';
import { phoneFlow } from '../support/phone-flow.js';
import { storedSession } from '../support/session.js';

describe('account road in the browser', () => {
  const phone = phoneFlow();
  const account = { name: 'Lucía Pérez', email: 'lucia@example.com', password: 'olivas-y-pan-2026' };

  it('registers through the six steps and lands on the home route', async () => {
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await text(phone.page, 'Iniciar sesión').first().waitFor();
    await snap(phone.page, 'login');
    await register(phone.page, account, (step) => snap(phone.page, `register-step-${step}`));
  });

  it('saves profile preferences that survive a reload', async () => {
    await phone.page.goto('/profile');
    await text(phone.page, 'Lucía Pérez').waitFor();
    // This switch is on before the test touches it, and is polled because the profile may still be
    // filling in.
    await expect
      .poll(() => phone.page.getByRole('switch', { name: 'Celiaquía' }).filter({ visible: true }).getAttribute('aria-checked'))
      .toBe('true');
    await phone.page.getByRole('switch', { name: 'Vegetariano' }).filter({ visible: true }).click();
    await tap(phone.page, '+');
    await tap(phone.page, 'Guardar cambios');
    await answerDialog(phone.page, 'Guardado', 'OK');
    // After the reload the values can no longer come from what the screen held, so they must have
    // been saved.
    await phone.page.reload();
    await text(phone.page, 'Lucía Pérez').waitFor();
    await expect
      .poll(() => phone.page.getByRole('switch', { name: 'Vegetariano' }).filter({ visible: true }).getAttribute('aria-checked'))
      .toBe('true');
    // The portion of the form changed by the "+" tap: exactly one element may read 4.
    await expect.poll(() => text(phone.page, '4').count()).toBe(1);
    await snap(phone.page, 'profile');
  });

  it('signs out, after which the old token opens nothing, and in again', async () => {
    // Read before signing out, since the page's storage no longer holds it afterwards.
    const token = await storedSession(phone.page);
    const meWith = async (bearer: string | null) =>
      (await fetch(`${phone.stack.baseUrl}/zalvetoapp/backend/api/auth/me`, { headers: { Authorization: `Bearer ${bearer}` } })).status;
    // Shows that the token works first, so that the later 401 can be put down to the logout.
    expect(await meWith(token)).toBe(200);
    await tap(phone.page, 'Cerrar sesión');
    // The dialog's confirming button has the same label as the button that opened it.
    await answerDialog(phone.page, '¿Estás seguro de que deseas cerrar sesión?', 'Cerrar sesión');
    await waitForPath(phone.page, '/login');
    expect(await storedSession(phone.page)).toBeNull();
    // The app sends the logout after it has signed out, without waiting for it.
    await expect.poll(() => meWith(token)).toBe(401);
    await signIn(phone.page, account.email, account.password);
  });

  it('recovers the password by e-mail and signs in with the new one', async () => {
    await phone.page.goto('/profile');
    await tap(phone.page, 'Cerrar sesión');
    await answerDialog(phone.page, '¿Estás seguro de que deseas cerrar sesión?', 'Cerrar sesión');
    await waitForPath(phone.page, '/login');

    await tap(phone.page, '¿Olvidaste tu contraseña?');
    await text(phone.page, 'Recuperar contraseña').waitFor();
    await field(phone.page, 'Email').fill(account.email);
    await snap(phone.page, 'forgot');
    await tap(phone.page, 'Enviar enlace');
    await answerDialog(phone.page, '¡Listo!', 'OK');
    await waitForPath(phone.page, '/login');

    const mail = await phone.stack.mailbox.waitFor(account.email);
    // The token ends at the first character outside letters, digits, "_" and "-", so a full stop
    // or bracket after the link is left out.
    const link = /https?:\/\/\S+restablecer-contrasena\?token=[A-Za-z0-9_-]+/.exec(mail.text)?.[0];
    expect(link).toBeTruthy();
    await phone.page.goto(link!);
    const fields = phone.page.locator('input[type="password"]');
    await expect.poll(() => fields.count()).toBe(2);
    // The new password is typed twice, once in each field.
    await fields.nth(0).fill('nueva-clave-segura');
    await fields.nth(1).fill('nueva-clave-segura');
    await snap(phone.page, 'reset-page');
    await phone.page.locator('button[type="submit"], input[type="submit"]').first().click();
    await phone.page.waitForLoadState();
    // This matches a word that may stand on the page in several situations. The proof that the
    // password changed is the sign-in at the end.
    expect(await phone.page.textContent('body')).toMatch(/contraseña/i);

    // The reset page gives no session to the app, so "/" still leads to the login form.
    await phone.page.goto('/');
    await waitForPath(phone.page, '/login');
    await signIn(phone.page, account.email, 'nueva-clave-segura');
  });
});
