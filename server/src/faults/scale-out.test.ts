/*
 * Runs one set of checks against two server processes that share a database, on SQLite and, when a
 * PostgreSQL server is configured, there as well. `twoProcesses` registers its hooks and tests in
 * the describe block that calls it, so each backend gets its own database and pair of processes.
 * The tests split their requests between the two and expect sessions, pictures, login limits and
 * quotas to hold across both. Failed logins stay in the shared state from one test to the next, so
 * the tests that provoke them use separate accounts or addresses.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../test/server-process.js';
import { addPlanItem, call, PASSWORD, register, starterRecipeIds, weekItems } from './client.js';
import { freshDatabase, postgresAdminUrl, type Backend, type FreshDatabase } from './fresh-database.js';

const WEEK = '2026-03-02';
// Both replicas sit behind one public name, as they would behind a load balancer.
const PUBLIC_URL = 'http://zalveto.test';
/**
 * These three limits have to match what the server enforces, because the tests expect exact
 * numbers of accepted and refused requests.
 */
const LOGIN_FAILURES_ALLOWED = 5;
const ADDRESS_FAILURES_ALLOWED = 20;
const SPREAD_WRITES = 40;
const AI_QUOTA = 20;

const byNumber = (x: number, y: number) => x - y;

function twoProcesses(backend: Backend) {
  let database: FreshDatabase;
  let started: ServerProcess[] = [];
  let a: ServerProcess;
  let b: ServerProcess;
  let token: string;
  let recipes: number[];

  beforeAll(async () => {
    database = await freshDatabase(backend);
    // Started together on the empty database, the way two replicas of a new deployment come up.
    const starts = await Promise.allSettled(
      // Behind the balancer, which names the client in X-Forwarded-For; requests without it come from loopback.
      [0, 1].map(() => startServerProcess({ ...database.env, PUBLIC_URL, LOG_LEVEL: 'error', TRUST_PROXY: 'true' }, { showLogs: true })),
    );
    // allSettled instead of all: if one process fails to start, the other is still recorded here,
    // so afterAll can stop it. Only then is the failure thrown.
    started = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    for (const s of starts) if (s.status === 'rejected') throw s.reason;
    [a, b] = started;
    token = await register(a.api, 'ana@example.com');
    // Uses a token issued by one process on the other, so a session that isn't shared already
    // fails in the setup.
    recipes = await starterRecipeIds(b.api, token, 2);
  });
  afterAll(async () => {
    await Promise.all(started.map((s) => s.stop()));
    await database?.drop();
  });

  const login = (server: ServerProcess, email: string, password: string, from?: string) =>
    call(server.api, 'POST', '/auth/login', { body: { email, password }, headers: from ? { 'x-forwarded-for': from } : {} });

  it('serves a session, a plan item and a picture made on one process from the other', async () => {
    const signedIn = await login(a, 'ana@example.com', PASSWORD);
    expect(signedIn.status).toBe(200);
    const me = await call(b.api, 'GET', '/auth/me', { token: signedIn.body.token });
    expect(me.status).toBe(200);
    expect(me.body.user).toMatchObject({ email: 'ana@example.com' });

    // Written through b and read through a, with the token from registration instead of the one
    // from this login: two sessions of one user see the same plan.
    const added = await addPlanItem(b.api, signedIn.body.token, WEEK, { meal_date: WEEK, meal_type: 'Cena', recipe_id: recipes[0] });
    expect(added.status).toBe(201);
    expect((await weekItems(a.api, token, WEEK)).map((i) => i.id)).toContain(added.body.item.id);

    // Width and height differ, so that a picture served with its sides swapped would be noticed.
    const png = await sharp({ create: { width: 24, height: 16, channels: 3, background: { r: 30, g: 160, b: 90 } } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'hoja.png');
    const uploaded = await call(a.api, 'POST', '/images/upload', { token, form });
    expect(uploaded.status).toBe(201);
    const url = new URL(uploaded.body.url);
    // The address carries the public name, not that of the process that took the upload. Nothing
    // answers under that name here, so the fetch below puts the path on b's own origin.
    expect(url.origin).toBe(PUBLIC_URL);
    expect((await call(b.api, 'GET', '/images', { token })).body.images).toContainEqual({ url: uploaded.body.url });
    const picture = await fetch(`${b.origin}${url.pathname}`);
    expect(picture.status).toBe(200);
    // The upload was a PNG; what comes back is a JPEG of the same size.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 24, height: 16 });
  });

  it('counts failed logins on both processes against one limit', async () => {
    await register(b.api, 'bruno@example.com');
    for (let attempt = 0; attempt < LOGIN_FAILURES_ALLOWED; attempt++) {
      // Attempts 0, 2 and 4 go to a, 1 and 3 to b. Neither process sees five failures itself, so
      // only a shared count reaches the limit.
      const server = attempt % 2 === 0 ? a : b;
      expect((await login(server, 'bruno@example.com', 'no-es-la-clave')).status).toBe(401);
    }
    for (const server of [a, b]) {
      // Different capitals in the address must not open a fresh count for the same account.
      const refused = await login(server, 'Bruno@Example.com', 'no-es-la-clave');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
    // While the limit holds, not even the right password opens a session from that address on either process;
    // from another address it does.
    expect((await login(b, 'bruno@example.com', PASSWORD)).status).toBe(429);
    expect((await login(a, 'bruno@example.com', PASSWORD, '10.20.30.40')).status).toBe(200);
    // Another account still gets in from the same address, so this limit belongs to the pair of
    // account and address.
    expect((await login(a, 'ana@example.com', PASSWORD)).status).toBe(200);
  });

  it('counts failures from one address over all accounts on both processes against one limit', async () => {
    const from = '10.60.0.1';
    // Thirty guesses, each at a different account, so the limit per account never applies. Each
    // process gets 15, below the 20 allowed: with separate counts all thirty would be answered
    // 401.
    const guesses = await Promise.all(
      Array.from({ length: ADDRESS_FAILURES_ALLOWED + 10 }, (_, i) =>
        login(i % 2 === 0 ? a : b, `nadie-${i}@example.com`, 'no-es-la-clave', from),
      ),
    );
    // The default string sort is enough for three-digit statuses and puts the 401s before the
    // 429s.
    expect(guesses.map((g) => g.status).sort()).toEqual([...Array(ADDRESS_FAILURES_ALLOWED).fill(401), ...Array(10).fill(429)]);
    // The right password is refused from the exhausted address, while a neighbouring address still
    // works.
    expect((await login(b, 'ana@example.com', PASSWORD, from)).status).toBe(429);
    expect((await login(a, 'ana@example.com', PASSWORD, '10.60.0.2')).status).toBe(200);
  });

  it('lets parallel guesses through both processes past the limit no more than one process would', async () => {
    await register(a.api, 'carla@example.com');
    // Fifteen guesses at once, eight to a and seven to b. Separate counts would let five through
    // on each, ten in all; checking the count and raising it in separate steps could let through
    // even more.
    const guesses = await Promise.all(
      Array.from({ length: 3 * LOGIN_FAILURES_ALLOWED }, (_, i) => login(i % 2 === 0 ? a : b, 'carla@example.com', `clave-${i}`)),
    );
    const statuses = guesses.map((g) => g.status).sort();
    expect(statuses).toEqual([...Array(LOGIN_FAILURES_ALLOWED).fill(401), ...Array(2 * LOGIN_FAILURES_ALLOWED).fill(429)]);
  });

  it('counts AI plans generated on both processes against one daily quota', async () => {
    const request = {
      objective: 'Comer sano',
      conditions: [],
      likes: [],
      dislikes: [],
      mealsPerDay: 3,
      household: { isFamily: false, peopleCount: 1, adults: 1, children: 0 },
    };
    // Each process gets 12 of the 24 requests, so a quota counted per process would never reach 20
    // and would refuse none of them.
    const plans = await Promise.all(
      Array.from({ length: AI_QUOTA + 4 }, (_, i) =>
        call(i % 2 === 0 ? a.api : b.api, 'POST', '/ai/meal-plan', { token, body: { request } }),
      ),
    );
    expect(plans.map((p) => p.status).sort()).toEqual([...Array(AI_QUOTA).fill(200), ...Array(4).fill(429)]);
  });

  it('keeps every write spread over both processes at once, in one plan', async () => {
    // A week that no other test plans into, so the stored items can be compared exactly with the
    // forty written here.
    const week = '2026-04-06';
    const writes = await Promise.all(
      Array.from({ length: SPREAD_WRITES }, (_, i) =>
        addPlanItem(i % 2 === 0 ? a.api : b.api, token, week, {
          meal_date: week,
          meal_type: 'Almuerzo',
          recipe_id: recipes[i % 2],
          allow_multiple: true,
        }),
      ),
    );
    expect(writes.map((w) => w.status)).toEqual(Array(SPREAD_WRITES).fill(201));
    const stored = await weekItems(b.api, token, week);
    // Compared by id and not just by number, so a lost write can't be hidden by a doubled one.
    expect(stored.map((i) => i.id).sort(byNumber)).toEqual(writes.map((w) => w.body.item.id).sort(byNumber));
    // Both processes race to write the first item of the week, yet only one plan may come out of
    // it.
    expect(new Set(stored.map((i) => i.meal_plan_id)).size).toBe(1);
  });
}

describe('two server processes on one SQLite file (WAL)', () => twoProcesses('sqlite'));

// freshDatabase throws for this backend when TEST_DATABASE_URL isn't set, so the block is skipped
// then, and its title tells the reader of the report why.
describe.skipIf(!postgresAdminUrl)(
  postgresAdminUrl
    ? 'two server processes on one PostgreSQL database'
    : 'two server processes on one PostgreSQL database — skipped: set TEST_DATABASE_URL to a PostgreSQL server (CI does)',
  () => twoProcesses('postgres'),
);
