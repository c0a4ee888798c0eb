/*
 * Checks the limits on failed sign-ins, counted per account and address and per address over all
 * accounts, and the cap on concurrent password hashing. The tests share one server and one manual
 * clock, so failures of an earlier test can still lie inside the window. New accounts and random
 * addresses keep the counts of the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHING_BUSY, HASHING_LIMITS, hashPassword } from '../../lib/passwords.js';
import { manualClock, type TestServer } from '../../test/harness.js';
import { PASSWORD, randomAddress, registerUser, registrationBody, startAccountsServer } from '../../test/accounts.js';
import { countRows } from '../../test/rows.js';

const MINUTE = 60_000;
const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  server = await startAccountsServer({ clock });
});
afterAll(() => server.close());

/**
 * The server takes the client's address from x-forwarded-for, so one test process can play many
 * clients.
 */
const login = (email: string, password: string, from: string) =>
  server.request('POST', '/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': from } });

async function failTimes(email: string, from: string, times: number) {
  // Runs one try after another and demands 401 for each: a 429 here would mean that the limit was
  // reached sooner than the calling test assumes.
  for (let i = 0; i < times; i++) expect((await login(email, `mala-clave-${i}`, from)).status).toBe(401);
}

/**
 * Returns the wait in seconds so that a caller can advance the clock by exactly that much. The
 * default upper bound is the 15-minute window, 900 seconds.
 */
async function expectRefused(res: Response, maxSeconds = 15 * 60) {
  expect(res.status).toBe(429);
  expect(await res.json()).toEqual({ error: expect.stringMatching(/^Demasiados intentos fallidos/) });
  const retryAfter = Number(res.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThan(0);
  expect(retryAfter).toBeLessThanOrEqual(maxSeconds);
  return retryAfter;
}

describe('failures of one account from one address', () => {
  it('refuse the 6th attempt from that address only: the owner still signs in from another', async () => {
    const account = await registerUser(server);
    const attacker = randomAddress();
    await failTimes(account.email, attacker, 5);
    // The password is right, so the refusal can only come from the five failures before it.
    await expectRefused(await login(account.email, PASSWORD, attacker));
    expect((await login(account.email, PASSWORD, randomAddress())).status).toBe(200);
    expect((await login(account.email, 'otra-mala-clave', randomAddress())).status).toBe(401);
  });

  it('a wrong try every three minutes from elsewhere never locks the owner out', async () => {
    const account = await registerUser(server);
    const owner = randomAddress();
    const attacker = randomAddress();
    for (let i = 0; i < 10; i++) {
      await login(account.email, `mala-clave-${i}`, attacker);
      // Ten rounds of three minutes span half an hour, twice the window, and the owner signs in
      // after each of them.
      clock.advance(3 * MINUTE);
      expect((await login(account.email, PASSWORD, owner)).status).toBe(200);
    }
  });

  it('are cleared by a success from that address', async () => {
    const account = await registerUser(server);
    const from = randomAddress();
    // Four failures stay one below the limit. Had the success not cleared them, the first failure
    // of the next round would be the fifth and the second would meet 429 instead of 401.
    await failTimes(account.email, from, 4);
    expect((await login(account.email, PASSWORD, from)).status).toBe(200);
    await failTimes(account.email, from, 5);
    await expectRefused(await login(account.email, PASSWORD, from));
  });

  // Addresses of one IPv6 /64, and an IPv4 address written IPv4-mapped, are one address to the throttles.
  it.each([
    ['one IPv6 /64', 429, '2001:db8:7:1::1', '2001:db8:7:1:ffff:ffff:ffff:fffe'],
    ['an IPv4 address and its IPv4-mapped form', 429, '10.77.0.5', '::ffff:10.77.0.5'],
    ['two IPv6 /64s', 200, '2001:db8:7:2::1', '2001:db8:7:3::1'],
    ['two IPv4 addresses of one /24', 200, '10.78.0.5', '10.78.0.6'],
  ])('%s: the right password from the second after five failures from the first → %i', async (_, status, first, second) => {
    const account = await registerUser(server);
    await failTimes(account.email, first, 5);
    // The password is right in each row, so 429 means that both addresses share one count and 200
    // that they are counted apart.
    expect((await login(account.email, PASSWORD, second)).status).toBe(status);
  });
});

describe('failures from one address over all accounts', () => {
  it('refuse the 21st attempt from that address, even with a right password, until the oldest leaves the window', async () => {
    const account = await registerUser(server);
    const from = randomAddress();
    for (let i = 0; i < 20; i++) {
      // Each try names a different account, so the limit of five per account stays out of play and
      // only the address adds up.
      expect((await login(`nadie-${i}@example.com`, 'mala-clave', from)).status).toBe(401);
      clock.advance(10_000);
    }
    const retryAfter = await expectRefused(await login(account.email, PASSWORD, from));
    // The first failure was 20 × 10 = 200 seconds ago, so it leaves the 900-second window in 700
    // seconds.
    expect(retryAfter).toBe(15 * 60 - 200);
    expect((await login(account.email, PASSWORD, randomAddress())).status).toBe(200);
    // After those 700 seconds only the oldest failure has left; 19 remain, which is enough for one
    // more attempt.
    clock.advance(retryAfter * 1000);
    expect((await login(account.email, PASSWORD, from)).status).toBe(200);
  });

  it('are refused before any hashing: a flood from a capped address never meets a busy server', async () => {
    const from = randomAddress();
    for (let i = 0; i < 20; i++) await login(`nadie-${i}@example.com`, 'mala-clave', from);
    // Four times what can run and wait at once: if these tries reached the hashing, some would
    // come back as 503 instead of 429.
    const flood = 4 * (HASHING_LIMITS.running + HASHING_LIMITS.waiting);
    const answers = await Promise.all(Array.from({ length: flood }, (_, i) => login(`otro-${i}@example.com`, 'mala-clave', from)));
    expect(answers.map((a) => a.status)).toEqual(Array(flood).fill(429));
  });
});

describe('password hashing', () => {
  it('runs within its limits and turns the rest away with 503, Retry-After and a Spanish error, making nothing', async () => {
    const flood = 4 * (HASHING_LIMITS.running + HASHING_LIMITS.waiting);
    const users = await countRows(server, 'users');
    const answers = await Promise.all(
      Array.from({ length: flood }, () =>
        server.request('POST', '/auth/register', { body: registrationBody(), headers: { 'x-forwarded-for': randomAddress() } }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    // A registration either succeeds or is turned away as busy; another status, such as a 500,
    // fails this line.
    expect(answers.filter((a) => a.status !== 503).map((a) => a.status)).toEqual(Array(flood - busy.length).fill(201));
    expect(busy.length).toBeGreaterThan(0);
    expect(await busy[0].json()).toEqual({ error: HASHING_BUSY });
    expect(Number(busy[0].headers.get('retry-after'))).toBeGreaterThan(0);
    // The table grows by the accepted registrations alone, so a 503 leaves no user row behind.
    expect(await countRows(server, 'users')).toBe(users + flood - busy.length);
  });

  it('turned away from a sign-in, counts as no failure of the account’s', async () => {
    clock.advance(1000);
    const account = await registerUser(server);
    const from = randomAddress();
    // Every place of the hashing stays taken while the sign-ins arrive: each filler hands its place on as
    // soon as its hash ends, before any other request can take it.
    let trying = true;
    const fillers = Array.from({ length: HASHING_LIMITS.running + HASHING_LIMITS.waiting }, async () => {
      while (trying) await hashPassword('relleno-de-la-cola');
    });
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => login(account.email, `mala-clave-${i}`, from)));
    // Must come before the wait below: each filler looks at the flag after its current hash and
    // would otherwise loop forever.
    trying = false;
    await Promise.all(fillers);
    // A 401 is the answer to a password that was hashed and found wrong, so these are the failures
    // that should be on record.
    const failed = tries.filter((t) => t.status === 401).length;
    // Parallel tries beyond the account's five places meet 429 while the others are still in flight.
    expect(tries.every((t) => [401, 429, 503].includes(t.status))).toBe(true);
    // Without at least one 503 the hashing was never full and the count below would show nothing
    // about it.
    expect(tries.some((t) => t.status === 503)).toBe(true);
    const counted = await server.ctx.db
      .selectFrom('rate_events')
      .select('id')
      .where('bucket', '=', 'login-failure')
      .where('subject', 'like', `${account.email}%`)
      .execute();
    // If three of the eight tries got 401, exactly three rows must exist; a 503 that left its row
    // in place would make it more.
    expect(counted).toHaveLength(failed);
  });
});
