/*
 * Takes one account through registration, sign-in, a wrong password and a password reset, then
 * searches everything logged on the way for the secrets used. The logger writes into `lines`, and
 * the mailer keeps each message in `attempted` before it fails, which is where the test gets the
 * reset token from.
 */
import pino from 'pino';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { MailMessage } from '../../lib/mail.js';
import type { TestServer } from '../../test/harness.js';
import { PASSWORD, registerUser, resetLinkIn, startAccountsServer } from '../../test/accounts.js';

const lines: string[] = [];
const attempted: MailMessage[] = [];
let server: TestServer;
beforeAll(async () => {
  // A mail server that refuses everything, so that the failure path is logged too.
  const mailer = {
    send: async (message: MailMessage) => {
      attempted.push(message);
      throw new Error('421 servicio no disponible');
    },
  };
  server = await startAccountsServer({ mailer });
  // Level trace keeps pino from dropping lower levels, so a secret logged at debug would show up
  // here too.
  server.ctx.logger = pino({ level: 'trace' }, { write: (line: string) => void lines.push(line) });
});
afterAll(() => server.close());

it('keeps passwords, bearer tokens, reset tokens and mail contents out of the log', async () => {
  const { email, token } = await registerUser(server);
  await server.request('POST', '/auth/login', { body: { email, password: PASSWORD } });
  await server.request('POST', '/auth/login', { body: { email, password: 'clave-equivocada' } });
  await server.request('GET', '/auth/me', { token });
  const answer = await server.request('POST', '?action=forgot', { body: { email } });
  expect(await answer.json()).toMatchObject({ success: true });
  // The answer does not wait for the mail, so its failure may be logged later; the pause lets that
  // line arrive.
  await new Promise((r) => setTimeout(r, 20));
  const resetToken = new URL(resetLinkIn(attempted[0].text)).searchParams.get('token')!;
  await server.site('GET', `/zalvetoapp/restablecer-contrasena?token=${resetToken}`);
  await server.site('POST', '/zalvetoapp/restablecer-contrasena', {
    raw: new URLSearchParams({ token: resetToken, password: 'nueva-clave-1', password_confirm: 'nueva-clave-1' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

  const log = lines.join('');
  // With an empty log the checks below would pass without proving anything, so these two first
  // show that the mail failure and the requests were captured.
  expect(log).toContain('recovery mail not sent');
  expect(log).toContain('/auth/login');
  for (const secret of [PASSWORD, 'clave-equivocada', 'nueva-clave-1', token, resetToken, attempted[0].subject, 'Hemos recibido']) {
    expect(log).not.toContain(secret);
  }
});
