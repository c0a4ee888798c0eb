import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock, type TestServer } from '../../test/harness.js';
import { PASSWORD, randomAddress, registerUser, registrationBody, startAccountsServer } from '../../test/accounts.js';
import { countRows } from '../../test/rows.js';

const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  server = await startAccountsServer({ clock });
});
afterAll(() => server.close());

const login = (email: string, password: string) => server.request('POST', '/auth/login', { body: { email, password } });
const me = (token: string) => server.request('GET', '/auth/me', { token });

describe('registration', () => {
  it('creates the account with its profile and answers a token that /auth/me accepts', async () => {
    const body = registrationBody({ email: '  Marta.Gil@Example.com ', display_name: ' Marta Gil ' });
    const res = await server.request('POST', '/auth/register', { body, headers: { 'x-forwarded-for': randomAddress() } });
    expect(res.status).toBe(201);
    const { token, user } = await res.json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const expected = {
      id: expect.any(Number),
      email: 'Marta.Gil@Example.com',
      display_name: 'Marta Gil',
      name: 'Marta Gil',
      profile: {
        diners_count: 3,
        vegan: false,
        vegetarian: true,
        celiac: true,
        diabetic: false,
        hypertense: true,
        diet: 'Sin lactosa',
        goal: 'Salud',
        experience: 'Intermedio',
      },
    };
    expect(user).toEqual(expected);
    const again = await me(token);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ user: expected });
  });

  it('stores an argon2id hash and only the hash of the session token', async () => {
    const { token, user } = await registerUser(server);
    const row = await server.ctx.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const sessions = await server.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute();
    expect(sessions).toHaveLength(1);
    expect(sessions[0].token_hash).not.toContain(token);
  });

  it('refuses an address already registered in another letter case with 409', async () => {
    const { email } = await registerUser(server);
    const users = await countRows(server, 'users');
    const res = await server.request('POST', '/auth/register', {
      body: registrationBody({ email: email.toUpperCase() }),
      headers: { 'x-forwarded-for': randomAddress() },
    });
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error: expect.stringMatching(/ya existe/i) });
    expect(await countRows(server, 'users')).toBe(users);
  });

  const badBodies: [string, { body?: unknown; raw?: string; type?: string }][] = [
    ['malformed JSON', { raw: '{"email": ' }],
    ['a JSON body sent as text', { raw: JSON.stringify(registrationBody()), type: 'text/plain' }],
    ['an array', { body: [registrationBody()] }],
    ['no e-mail', { body: registrationBody({ email: undefined }) }],
    ['an e-mail without @', { body: registrationBody({ email: 'ana.example.com' }) }],
    ['an e-mail as a number', { body: registrationBody({ email: 42 }) }],
    ['no password', { body: registrationBody({ password: undefined }) }],
    ['a password of 7 characters', { body: registrationBody({ password: '1234567' }) }],
    ['a blank display name', { body: registrationBody({ display_name: '   ' }) }],
    ['legal terms not accepted', { body: registrationBody({ legal_accepted: false }) }],
    ['legal terms missing', { body: registrationBody({ legal_accepted: undefined }) }],
    ['no diners count', { body: registrationBody({ diners_count: undefined }) }],
    ['0 diners', { body: registrationBody({ diners_count: 0 }) }],
    ['100 diners', { body: registrationBody({ diners_count: 100 }) }],
    ['2.5 diners', { body: registrationBody({ diners_count: 2.5 }) }],
    ['diners as text', { body: registrationBody({ diners_count: '3' }) }],
    ['a flag as text', { body: registrationBody({ celiac: 'true' }) }],
    ['a flag as a number', { body: registrationBody({ hypertense: 1 }) }],
    ['an overlong diet', { body: registrationBody({ diet: 'x'.repeat(201) }) }],
    ['a goal that is not text', { body: registrationBody({ goal: ['Salud'] }) }],
  ];

  it.each(badBodies)('refuses %s with 400 and stores nothing', async (_, { body, raw, type }) => {
    const before = await Promise.all([countRows(server, 'users'), countRows(server, 'profiles'), countRows(server, 'rate_events')]);
    const res = await server.request('POST', '/auth/register', {
      body,
      raw,
      headers: { 'x-forwarded-for': randomAddress(), ...(raw !== undefined ? { 'content-type': type ?? 'application/json' } : {}) },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    const after = await Promise.all([countRows(server, 'users'), countRows(server, 'profiles'), countRows(server, 'rate_events')]);
    expect(after).toEqual(before);
  });

  it('takes 10 sign-ups per client address an hour, then answers 429 with Retry-After', async () => {
    const address = randomAddress();
    const signUp = () => server.request('POST', '/auth/register', { body: registrationBody(), headers: { 'x-forwarded-for': address } });
    for (let i = 0; i < 10; i++) expect((await signUp()).status).toBe(201);
    const refused = await signUp();
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(3600);

    const elsewhere = await server.request('POST', '/auth/register', {
      body: registrationBody(),
      headers: { 'x-forwarded-for': randomAddress() },
    });
    expect(elsewhere.status).toBe(201);
    clock.advance(60 * 60 * 1000 + 1000);
    expect((await signUp()).status).toBe(201);
  });
});

describe('login', () => {
  it('answers a fresh token and the user record, whatever the letter case of the address', async () => {
    const account = await registerUser(server);
    const res = await login(` ${account.email.toUpperCase()} `, PASSWORD);
    expect(res.status).toBe(200);
    const { token, user } = await res.json();
    expect(token).not.toBe(account.token);
    expect(user).toMatchObject({ id: account.user.id, email: account.email, profile: { diners_count: 3 } });
    expect((await me(token)).status).toBe(200);
    expect((await me(account.token)).status).toBe(200);
  });

  it('answers a wrong password and an unknown address with the same 401', async () => {
    const account = await registerUser(server);
    const wrong = await login(account.email, 'otra-clave-cualquiera');
    const unknown = await login('nadie-por-aqui@example.com', 'otra-clave-cualquiera');
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    const wrongBody = await wrong.json();
    expect(wrongBody).toEqual({ error: expect.any(String) });
    expect(await unknown.json()).toEqual(wrongBody);
  });

  it.each([
    ['malformed JSON', { raw: '{"email"' }],
    ['no password', { body: { email: 'ana@example.com' } }],
    ['an empty password', { body: { email: 'ana@example.com', password: '' } }],
    ['no e-mail', { body: { password: PASSWORD } }],
    ['an empty e-mail', { body: { email: '', password: PASSWORD } }],
    ['a password as a number', { body: { email: 'ana@example.com', password: 12345678 } }],
  ])('refuses %s with 400 and counts no failure', async (_, init: { body?: unknown; raw?: string }) => {
    const before = await countRows(server, 'rate_events');
    const res = await server.request('POST', '/auth/login', { ...init, headers: init.raw ? { 'content-type': 'application/json' } : {} });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(await countRows(server, 'rate_events')).toBe(before);
  });

  it('refuses the 6th attempt after 5 failures with 429, even with the right password, until 15 minutes pass', async () => {
    const account = await registerUser(server);
    const other = await registerUser(server);
    for (let i = 0; i < 5; i++) expect((await login(account.email, `mala-${i}-clave`)).status).toBe(401);

    const refused = await login(account.email.toUpperCase(), PASSWORD);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    expect((await login(other.email, PASSWORD)).status).toBe(200);

    clock.advance(retryAfter * 1000 - 2000);
    expect((await login(account.email, PASSWORD)).status).toBe(429);
    clock.advance(2000);
    expect((await login(account.email, PASSWORD)).status).toBe(200);
  });

  it('does not count successful logins as failures', async () => {
    const account = await registerUser(server);
    for (let i = 0; i < 8; i++) expect((await login(account.email, PASSWORD)).status).toBe(200);
  });
});

describe('current user', () => {
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { authorization: 'Basic YW5hOmNsYXZl' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 with an error for %s', async (_, headers: Record<string, string>) => {
    const res = await server.request('GET', '/auth/me', { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('profile', () => {
  const prefs = { diners_count: 7, celiac: false, vegan: true, vegetarian: true, diabetic: true, hypertense: false };

  it('saves the preferences, answers the profile and shows it in the next /auth/me', async () => {
    const { token } = await registerUser(server);
    const res = await server.request('PUT', '/user-profile', { token, body: prefs });
    expect(res.status).toBe(200);
    const saved = { ...prefs, diet: 'Sin lactosa', goal: 'Salud', experience: 'Intermedio' };
    expect(await res.json()).toEqual({ profile: saved });
    expect((await (await me(token)).json()).user.profile).toEqual(saved);
  });

  it('needs a valid bearer', async () => {
    const res = await server.request('PUT', '/user-profile', { body: prefs });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['malformed JSON', { raw: '{"diners_count": 3,' }],
    ['no diners count', { body: { ...prefs, diners_count: undefined } }],
    ['0 diners', { body: { ...prefs, diners_count: 0 } }],
    ['100 diners', { body: { ...prefs, diners_count: 100 } }],
    ['1.5 diners', { body: { ...prefs, diners_count: 1.5 } }],
    ['diners as text', { body: { ...prefs, diners_count: '4' } }],
    ['a missing flag', { body: { ...prefs, vegan: undefined } }],
    ['a flag as text', { body: { ...prefs, celiac: 'si' } }],
    ['a flag as null', { body: { ...prefs, diabetic: null } }],
  ])('refuses %s with 400 and keeps the stored profile', async (_, init: { body?: unknown; raw?: string }) => {
    const { token, user } = await registerUser(server);
    const before = await server.ctx.db.selectFrom('profiles').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    const res = await server.request('PUT', '/user-profile', {
      token,
      ...init,
      headers: init.raw ? { 'content-type': 'application/json' } : {},
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    const after = await server.ctx.db.selectFrom('profiles').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});
