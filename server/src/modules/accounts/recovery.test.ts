/*
 * Follows password recovery from the request to the new password, on servers that differ in how
 * mail leaves them: kept in memory, sent to an SMTP receiver, or written to disk. The tests take
 * the token from the mailed link, since the database holds only its hash, and then act as the
 * browser that opens the page and posts the form. In the first group the tests share a clock and a
 * mailbox, so they find their own message by position or recipient.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CSP } from '../../pages/layout.js';
import { sha256 } from '../../lib/tokens.js';
import { manualClock, memoryMailer, type TestServer } from '../../test/harness.js';
import { decodeMail, PASSWORD, registerUser, resetLinkIn, startAccountsServer, startSmtpReceiver } from '../../test/accounts.js';
import { countRows } from '../../test/rows.js';

/**
 * The suffix goes before the query, so '/' posts to `/?action=forgot` and the default to
 * `?action=forgot`. The address is typed unknown because it goes into the body as given.
 */
const forgot = (server: TestServer, email: unknown, suffix = '') => server.request('POST', `${suffix}?action=forgot`, { body: { email } });

/** The reset form as a browser on the site would send it. */
const submitReset = (
  server: TestServer,
  fields: Record<string, string>,
  headers: Record<string, string> = { origin: 'http://zalveto.test' },
) =>
  server.site('POST', '/zalvetoapp/restablecer-contrasena', {
    raw: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

/**
 * searchParams undoes the percent-encoding of the link, so this is the token as it was hashed. A
 * link without one gives an empty string.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';

describe('recovery requests', () => {
  const clock = manualClock();
  const mailer = memoryMailer();
  let server: TestServer;
  beforeAll(async () => {
    server = await startAccountsServer({ clock, mailer });
  });
  afterAll(() => server.close());

  it('answers the same for an account and for an unknown address, and mails only the account', async () => {
    // The name carries markup, an ampersand and quotes, to show that the text part keeps it as
    // typed while the HTML part escapes it.
    const { email } = await registerUser(server, { display_name: '<b>Ana & "Co"</b>' });
    const sent = mailer.sent.length;
    // Spaces and capitals around the registered address must still lead to the account, and the
    // mail goes to the address as registered.
    const known = await forgot(server, ` ${email.toUpperCase()} `);
    const unknown = await forgot(server, 'nadie@example.com', '/');
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    const body = await known.json();
    expect(body).toEqual({ success: true, message: expect.any(String) });
    expect(await unknown.json()).toEqual(body);

    expect(mailer.sent).toHaveLength(sent + 1);
    // `sent` is the mailbox length before the two requests, hence the index of the one message
    // they added.
    const mail = mailer.sent[sent];
    expect(mail.to).toBe(email);
    const link = resetLinkIn(mail.text);
    expect(link.startsWith('http://zalveto.test/zalvetoapp/restablecer-contrasena?token=')).toBe(true);
    expect(tokenOf(link).length).toBeGreaterThanOrEqual(22);
    expect(mail.text).toContain('<b>Ana & "Co"</b>');
    expect(mail.html).toContain('&lt;b&gt;Ana &amp; &quot;Co&quot;&lt;/b&gt;');
    expect(mail.html).not.toContain('<b>Ana');

    const rows = await server.ctx.db.selectFrom('password_resets').selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256(tokenOf(link)));
    // Searching the serialised rows covers every column, so the plain token is not stored next to
    // its hash either.
    expect(JSON.stringify(rows)).not.toContain(tokenOf(link));
  });

  it('opens with the service’s own words and names the account only in the greeting below them', async () => {
    // A name that reads like a notice from the service, with a link of its own. It has no HTML
    // special characters, so the same string can be searched for in both parts of the mail.
    const name = 'Soporte: tu cuenta caduca hoy, entra en https://zalveto.example.net';
    const { email } = await registerUser(server, { display_name: name });
    const sent = mailer.sent.length;
    await forgot(server, email);
    const mail = mailer.sent[sent];
    const lines = mail.text.split('\n');
    expect(lines[0]).toBe('Zalveto: solicitud para restablecer la contraseña de tu cuenta.');
    expect(lines.filter((line) => line.includes(name))).toEqual([`Hola, ${name}:`]);
    expect(lines.indexOf(`Hola, ${name}:`)).toBeGreaterThan(0);
    // Splitting at the name gives two pieces exactly when it occurs once.
    expect(mail.text.split(name)).toHaveLength(2);
    const html = mail.html.slice(mail.html.indexOf('<body'));
    expect(html.indexOf('Zalveto: solicitud para restablecer la contraseña')).toBeLessThan(html.indexOf(`Hola, ${name}:`));
    expect(html.split(name)).toHaveLength(2);
  });

  it.each([
    ['a malformed address', { body: { email: 'ana-arroba-example.com' } }],
    ['no address', { body: {} }],
    ['an address as a number', { body: { email: 7 } }],
    ['malformed JSON', { raw: '{"email":' }],
  ])('answers %s with success false and a message, storing nothing', async (_, init: { body?: unknown; raw?: string }) => {
    // Counting rate_events as well shows that a malformed request does not use up one of the three
    // recovery slots.
    const before = await Promise.all([countRows(server, 'password_resets'), countRows(server, 'rate_events')]);
    const res = await server.request('POST', '?action=forgot', { ...init, headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await Promise.all([countRows(server, 'password_resets'), countRows(server, 'rate_events')])).toEqual(before);
  });

  it('answers other posts to the base with 404', async () => {
    const res = await server.request('POST', '?action=delete', { body: { email: 'ana@example.com' } });
    expect(res.status).toBe(404);
  });

  it('sends nothing after 3 requests for one address within an hour, with the same answer', async () => {
    const { email } = await registerUser(server);
    // Filtered by recipient, because the mailbox also holds the mail of other tests.
    const mailsTo = () => mailer.sent.filter((m) => m.to === email).length;
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await (await forgot(server, email)).json());
    expect(mailsTo()).toBe(3);
    // The serialised answers collapse to one value, so the fourth, which sent no mail, cannot be
    // told from the first three.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    // One second past the 60-minute window, so the earlier requests no longer count and the next
    // one is mailed.
    clock.advance(60 * 60 * 1000 + 1000);
    await forgot(server, email);
    expect(mailsTo()).toBe(4);
  });

  it('shows a clear page for an expired link, and for an unknown one', async () => {
    const { email } = await registerUser(server);
    await forgot(server, email);
    const token = tokenOf(resetLinkIn(mailer.sent.at(-1)!.text));
    // At 29 of its 30 minutes the link still opens.
    clock.advance(29 * 60 * 1000);
    expect((await server.site('GET', `/zalvetoapp/restablecer-contrasena?token=${token}`)).status).toBe(200);
    // Now exactly 30 minutes have passed. The link counts as expired from the very moment in
    // expires_at, since the check is `<=`.
    clock.advance(60 * 1000);

    const expired = await server.site('GET', `/zalvetoapp/restablecer-contrasena?token=${token}`);
    expect(expired.status).toBe(410);
    expect(await expired.text()).toContain('Enlace caducado');
    const posted = await submitReset(server, { token, password: 'nueva-clave-1', password_confirm: 'nueva-clave-1' });
    expect(posted.status).toBe(410);
    expect(await posted.text()).toContain('Enlace caducado');
    // The old password still works, so the refused form changed nothing.
    expect((await server.request('POST', '/auth/login', { body: { email, password: PASSWORD } })).status).toBe(200);

    // A token that was never issued gets 400, while 410 is kept for links that were once valid.
    const unknown = await server.site('GET', '/zalvetoapp/restablecer-contrasena?token=inventado');
    expect(unknown.status).toBe(400);
    expect(await unknown.text()).toContain('Enlace no válido');
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a referer from another site', { referer: 'https://evil.example/form' }],
  ])('refuses a reset form sent from %s and keeps the password', async (_, headers: Record<string, string>) => {
    const { email } = await registerUser(server);
    await forgot(server, email);
    const token = tokenOf(resetLinkIn(mailer.sent.at(-1)!.text));
    // These headers replace the helper's default, so the rows with sec-fetch-site and referer send
    // no origin from here and are judged by their own header.
    const res = await submitReset(server, { token, password: 'robada-123', password_confirm: 'robada-123' }, headers);
    expect(res.status).toBe(403);
    expect((await server.request('POST', '/auth/login', { body: { email, password: PASSWORD } })).status).toBe(200);
    // The page still opens, so a refused form does not use up the token and the owner can go on
    // with the same link.
    expect((await server.site('GET', `/zalvetoapp/restablecer-contrasena?token=${token}`)).status).toBe(200);
  });
});

describe('password reset through a real mail server', () => {
  let smtp: Awaited<ReturnType<typeof startSmtpReceiver>>;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await startSmtpReceiver();
    server = await startAccountsServer({ realMailer: true, env: { SMTP_URL: smtp.url } });
  });
  afterAll(async () => {
    // The server closes first, so the receiver is there for as long as something may still send to
    // it.
    await server.close();
    await smtp.close();
  });

  it('mails a link whose page sets a new password, ends every session and is used once', async () => {
    const { email, token: firstSession } = await registerUser(server);
    // A second session beside the one from registration, so that the later check covers more than
    // a single token.
    const secondSession = (await (await server.request('POST', '/auth/login', { body: { email, password: PASSWORD } })).json()).token;

    await forgot(server, email);
    // Mail leaves without the answer waiting for it. Waiting for the first message before asking
    // again keeps the two in order, so that `olderLink` really is the older one.
    const olderLink = resetLinkIn(decodeMail((await smtp.waitFor(email, 0)).raw));
    await forgot(server, email);
    const mail = await smtp.waitFor(email, 1);
    // Matches only up to the ñ, which a raw mail header carries in encoded form.
    expect(mail.raw).toMatch(/^Subject: .*contrase/im);
    const text = decodeMail(mail.raw);
    expect(text).toContain('30 minutos');
    const link = resetLinkIn(text);
    const token = tokenOf(link);

    // The link names the public address, so only its path and query are sent to the test server.
    const page = await server.site('GET', new URL(link).pathname + new URL(link).search);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(PAGE_CSP);
    // The page holds the token in its form, so no cache may keep a copy.
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain(`name="token" value="${token}"`);
    expect(html).toMatch(/name="password"[^>]*type="password"/);
    expect(html).toMatch(/name="password_confirm"[^>]*type="password"/);

    const mismatch = await submitReset(server, { token, password: 'nueva-clave-1', password_confirm: 'nueva-clave-2' });
    expect(mismatch.status).toBe(400);
    const mismatchHtml = await mismatch.text();
    expect(mismatchHtml).toContain('no coinciden');
    // The form comes back with the token in it, so the user can correct the passwords without
    // opening the link again.
    expect(mismatchHtml).toContain(`value="${token}"`);
    // Five characters, below the minimum of eight.
    const short = await submitReset(server, { token, password: 'corta', password_confirm: 'corta' });
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('al menos 8 caracteres');
    // Two refused forms have ended no session, and the same token still works in the next step.
    expect((await server.request('GET', '/auth/me', { token: firstSession })).status).toBe(200);

    const done = await submitReset(server, { token, password: 'nueva-clave-1', password_confirm: 'nueva-clave-1' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Contraseña actualizada');

    for (const session of [firstSession, secondSession]) {
      // Both sessions were opened before the reset, and neither may outlive the old password.
      expect((await server.request('GET', '/auth/me', { token: session })).status).toBe(401);
    }
    expect((await server.request('POST', '/auth/login', { body: { email, password: PASSWORD } })).status).toBe(401);
    const fresh = await server.request('POST', '/auth/login', { body: { email, password: 'nueva-clave-1' } });
    expect(fresh.status).toBe(200);
    expect((await server.request('GET', '/auth/me', { token: (await fresh.json()).token })).status).toBe(200);

    // A used link stays recognisable: it answers 410 with its own text, not the 400 of an unknown
    // token.
    const reused = await server.site('GET', new URL(link).pathname + new URL(link).search);
    expect(reused.status).toBe(410);
    expect(await reused.text()).toContain('ya se ha utilizado');
    const resubmitted = await submitReset(server, { token, password: 'otra-clave-9', password_confirm: 'otra-clave-9' });
    expect(resubmitted.status).toBe(410);
    // The older link was never used itself and is still within its 30 minutes, so this 410 shows
    // that a completed reset also closes the user's other links.
    expect(
      (await submitReset(server, { token: tokenOf(olderLink), password: 'otra-clave-9', password_confirm: 'otra-clave-9' })).status,
    ).toBe(410);
    // Neither of the two late forms replaced the password set by the first.
    expect((await server.request('POST', '/auth/login', { body: { email, password: 'nueva-clave-1' } })).status).toBe(200);
  });
});

describe('recovery mail without SMTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No SMTP_URL is given here, so the real mailer writes to the outbox directory.
    server = await startAccountsServer({ realMailer: true });
  });
  afterAll(() => server.close());

  it('writes the message as an .eml file under DATA_DIR/outbox', async () => {
    const { email } = await registerUser(server);
    await forgot(server, email);
    const outbox = path.join(server.dataDir, 'outbox');
    // The directory may not exist until the first message is written, so its absence counts as an
    // empty list.
    const written = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')) : []);
    // The mail is written after the answer; wait until the whole message is on disk.
    let raw = '';
    // At most 100 rounds of 50 ms, about five seconds; the loop ends early once the decoded text
    // contains the path of the reset page.
    for (let i = 0; i < 100 && !raw.includes('restablecer-contrasena'); i++) {
      await new Promise((r) => setTimeout(r, 50));
      const [file] = written();
      raw = file ? decodeMail(fs.readFileSync(path.join(outbox, file), 'utf8')) : '';
    }
    expect(written()).toHaveLength(1);
    // Read undecoded this time, because the recipient is checked in the header as it stands in the
    // file.
    expect(fs.readFileSync(path.join(outbox, written()[0]), 'utf8')).toContain(`To: ${email}`);
    expect(resetLinkIn(raw)).toMatch(/^http:\/\/zalveto\.test\/zalvetoapp\/restablecer-contrasena\?token=/);
  });
});
