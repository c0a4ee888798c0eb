/*
 * Tests the life of a session over HTTP: sign-out, expiry, the record of its last use and the
 * account it answers for. One server runs for the whole file on a manual clock, so months pass by
 * advancing it instead of waiting. The clock and the database are shared and the clock is only
 * moved forward, so each test that needs a session registers its own user and measures from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../../lib/tokens.js';
import { manualClock, type TestServer } from '../../test/harness.js';
import { PASSWORD, randomAddress, registerUser, startAccountsServer } from '../../test/accounts.js';
import { countRows } from '../../test/rows.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  server = await startAccountsServer({ clock });
});
afterAll(() => server.close());

const me = (token: string) => server.request('GET', '/auth/me', { token });
const logout = (token?: string) => server.request('POST', '/auth/logout', { token });

/**
 * Opens a further session for a registered user. The random forwarded address keeps sign-ins from
 * sharing the limits that are counted per address.
 */
async function signIn(email: string): Promise<string> {
  const res = await server.request('POST', '/auth/login', {
    body: { email, password: PASSWORD },
    headers: { 'x-forwarded-for': randomAddress() },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Reads the stored time straight from the table, which is looked up by the token's SHA-256 hash
 * because the row is keyed by that and not by the token.
 */
async function lastUsed(token: string): Promise<string> {
  const row = await server.ctx.db
    .selectFrom('sessions')
    .select('last_used_at')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirstOrThrow();
  return row.last_used_at;
}

describe('sign-out', () => {
  // Registration opens one session and `signIn` a second, so there is another one left to prove
  // untouched.
  it('ends only the bearer’s session: 204, then its token gets 401 while the other sessions stay', async () => {
    const account = await registerUser(server);
    const phone = await signIn(account.email);
    const res = await logout(phone);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect((await me(phone)).status).toBe(401);
    expect((await logout(phone)).status).toBe(401);
    expect((await me(account.token)).status).toBe(200);
  });

  it('answers 401 with a Spanish error without a session', async () => {
    const res = await logout();
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Necesitas iniciar sesión' });
  });
});

describe('session expiry', () => {
  // Each step moves the clock, then uses the token; the last one is the use the case is about.
  const cases: [string, number[], number][] = [
    ['used again just before 30 days without use', [30 * DAY - 1000], 200],
    ['unused for 30 days', [30 * DAY], 401],
    ['used every 20 days: each use moves the deadline', [20 * DAY, 20 * DAY, 20 * DAY, 29 * DAY], 200],
    ['used every 20 days, at one year from sign-in', [...Array(18).fill(20 * DAY), 5 * DAY], 401],
    ['used every 20 days, the day before one year from sign-in', [...Array(18).fill(20 * DAY), 4 * DAY], 200],
  ];

  // The long cases turn on the total age: 18 × 20 + 5 = 365 days is refused although the last use
  // was 5 days earlier, while 18 × 20 + 4 = 364 days still passes.
  it.each(cases)('%s → %i', async (_, steps, status) => {
    const { token } = await registerUser(server);
    // Counted after registering and compared as a difference, because sessions of earlier cases
    // may still be in the table.
    const before = await countRows(server, 'sessions');
    let last = 0;
    for (const [i, step] of steps.entries()) {
      clock.advance(step);
      last = (await me(token)).status;
      // Every use before the last must succeed; otherwise a final 401 could come from a session
      // that had ended earlier than the case says.
      if (i < steps.length - 1) expect(last).toBe(200);
    }
    expect(last).toBe(status);
    // An ended session is deleted as soon as its token is refused.
    expect(await countRows(server, 'sessions')).toBe(status === 200 ? before : before - 1);
  });

  it('writes a session’s use at most once a day', async () => {
    const { token } = await registerUser(server);
    const opened = await lastUsed(token);
    // Half a day after opening, a use is accepted but leaves the stored time alone.
    clock.advance(12 * HOUR);
    expect((await me(token)).status).toBe(200);
    expect(await lastUsed(token)).toBe(opened);

    // Now 12 + 12 = 24 hours have passed since the stored time, so this use is due to be written.
    // Five requests at once check that simultaneous uses all leave the same time behind.
    clock.advance(12 * HOUR);
    await Promise.all(Array.from({ length: 5 }, () => me(token)));
    const touched = await lastUsed(token);
    expect(touched).toBe(clock.now().toISOString());
    // One hour short of a day since the last write, so the stored time must not move again.
    clock.advance(23 * HOUR);
    expect((await me(token)).status).toBe(200);
    expect(await lastUsed(token)).toBe(touched);
  });

  it('removes a user’s ended sessions when they sign in again', async () => {
    const account = await registerUser(server);
    const stale = await signIn(account.email);
    // Past the 30 days without use, so both the registration's session and `stale` have ended. The
    // next sign-in must clear the two of them, which is why exactly one row remains.
    clock.advance(31 * DAY);
    await signIn(account.email);
    const rows = await server.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', account.user.id).execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(sha256(stale));
    expect(rows).toHaveLength(1);
  });
});

describe('the signed-in account', () => {
  it('answers each bearer with the account and profile its session belongs to, the same record registration gave', async () => {
    const accounts = [
      await registerUser(server, { display_name: 'Ana', diners_count: 1, vegan: true }),
      await registerUser(server, { display_name: 'Bruno', diners_count: 5, celiac: true }),
    ];
    // Asked in the reverse order of registration, so an answer that followed the latest sign-up
    // instead of the token would fail.
    for (const account of [...accounts].reverse()) {
      const res = await me(account.token);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ user: account.user });
    }
  });
});
