/*
 * Posts usage events over HTTP and then reads the analytics_events table directly, so each test
 * sees both the answer and what was stored. One server and its database serve every test here and
 * rows are not cleared in between. The tests therefore look at the newest row, or compare with a
 * count taken just before the request, and never assume an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { manualClock, startTestServer, type TestServer } from '../../test/harness.js';

/**
 * The first test expects exactly this instant in created_at, written with milliseconds as
 * toISOString does.
 */
const clock = manualClock(new Date('2026-05-04T08:30:00Z'));
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

/**
 * Ordered by id so that the last element is the row inserted most recently.
 */
const events = () => server.ctx.db.selectFrom('analytics_events').selectAll().orderBy('id').execute();

describe('analytics events', () => {
  it('stores the event with its user and time and answers 204', async () => {
    const user = await createUser(server);
    const payload = { recipe_id: 12, title: 'Lentejas con verduras' };
    const res = await server.request('POST', '/analytics/event', { token: user.token, body: { event: 'recipe_view', payload } });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    const [row] = (await events()).slice(-1);
    expect(row).toMatchObject({ user_id: user.id, event: 'recipe_view', created_at: '2026-05-04T08:30:00.000Z' });
    // The column holds the JSON text that the body schema makes of the payload, so it is parsed
    // before comparing.
    expect(JSON.parse(row.payload)).toEqual(payload);
  });

  it('takes a payload of exactly 4 KB', async () => {
    const user = await createUser(server);
    // The wrapper {"text":""} takes 11 bytes, which leaves 4085 one-byte letters and a serialised
    // payload of 4096 bytes, the last size accepted.
    const payload = { text: 'x'.repeat(4096 - '{"text":""}'.length) };
    const res = await server.request('POST', '/analytics/event', { token: user.token, body: { event: 'share.initiated-2', payload } });
    expect(res.status).toBe(204);
  });

  it('needs a valid bearer and stores nothing without one', async () => {
    const before = (await events()).length;
    for (const token of [undefined, 'no-es-un-token']) {
      const res = await server.request('POST', '/analytics/event', { token, body: { event: 'recipe_view', payload: {} } });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
    expect(await events()).toHaveLength(before);
  });

  // The oversized payload serialises to 4107 bytes, yet the whole body stays under the 8192-byte
  // cap, so the schema's own limit is what refuses it.
  it.each([
    ['malformed JSON', { raw: '{"event":"recipe_view",' }],
    ['no event', { body: { payload: {} } }],
    ['an empty event name', { body: { event: '', payload: {} } }],
    ['an event name of 65 characters', { body: { event: 'e'.repeat(65), payload: {} } }],
    ['an event name with a space', { body: { event: 'recipe view', payload: {} } }],
    ['an event name with an accent', { body: { event: 'vista_de_receta_ñ', payload: {} } }],
    ['an event name as a number', { body: { event: 7, payload: {} } }],
    ['no payload', { body: { event: 'recipe_view' } }],
    ['a payload that is a list', { body: { event: 'recipe_view', payload: [1, 2] } }],
    ['a payload that is text', { body: { event: 'recipe_view', payload: 'hola' } }],
    ['a null payload', { body: { event: 'recipe_view', payload: null } }],
    ['a payload over 4 KB', { body: { event: 'recipe_view', payload: { text: 'x'.repeat(4096) } } }],
  ])('refuses %s with 400 and stores nothing', async (_, init: { body?: unknown; raw?: string }) => {
    const user = await createUser(server);
    const before = (await events()).length;
    const res = await server.request('POST', '/analytics/event', {
      token: user.token,
      ...init,
      headers: init.raw ? { 'content-type': 'application/json' } : {},
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect(await events()).toHaveLength(before);
  });
});
