/*
 * Exercises the sliding-window limiter directly through its service functions, with the database
 * of a test server and a clock moved by hand. Clock and server are shared, so time only moves
 * forward from one test to the next and earlier events stay until they are pruned. Each test
 * therefore counts under subjects of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { manualClock, startTestServer, type TestServer } from '../../test/harness.js';
import { releaseSlot, takeSlot, takeSlots, type RateRule } from './service.js';

const MINUTE = 60_000;
const rule: RateRule = { bucket: 'test', limit: 3, windowMs: 10 * MINUTE };
const clock = manualClock();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

it('lets exactly the limit through when many requests race for one subject', async () => {
  // All twelve start together, so counting and recording must act as one step; otherwise several
  // requests could see a free place and more than three would pass.
  const decisions = await Promise.all(Array.from({ length: 12 }, () => takeSlot(server.ctx, rule, 'race')));
  expect(decisions.filter((d) => d.allowed)).toHaveLength(3);
  expect(await takeSlot(server.ctx, rule, 'someone-else')).toMatchObject({ allowed: true });
});

it('frees a place when the oldest event leaves the window and says when', async () => {
  const subject = 'sliding';
  await takeSlot(server.ctx, rule, subject);
  clock.advance(2 * MINUTE);
  await takeSlot(server.ctx, rule, subject);
  await takeSlot(server.ctx, rule, subject);
  const refused = await takeSlot(server.ctx, rule, subject);
  // The events lie at minutes 0, 2 and 2, and it is now minute 2. The oldest leaves at minute 10,
  // hence eight minutes.
  expect(refused).toEqual({ allowed: false, retryAfterSeconds: 8 * 60 });
  // Exactly at minute 10 the first event no longer counts, because the window takes only events
  // later than its start.
  clock.advance(8 * MINUTE);
  expect(await takeSlot(server.ctx, rule, subject)).toMatchObject({ allowed: true });
  // The window now holds minutes 2, 2 and 10, so the next place frees at minute 12, two minutes
  // away.
  expect(await takeSlot(server.ctx, rule, subject)).toMatchObject({ allowed: false, retryAfterSeconds: 2 * 60 });
});

it('gives a released place back and prunes events that left the window', async () => {
  const subject = 'released';
  const first = await takeSlot(server.ctx, rule, subject);
  await takeSlot(server.ctx, rule, subject);
  await takeSlot(server.ctx, rule, subject);
  // Also narrows the decision's type, as only an allowed one has an event id.
  if (!first.allowed) throw new Error('the first event must pass');
  await releaseSlot(server.ctx, first.eventId);
  expect(await takeSlot(server.ctx, rule, subject)).toMatchObject({ allowed: true });

  // Eleven minutes put every earlier event outside the ten-minute window, and the last pruning is
  // long enough ago for the next accepted event to prune again.
  clock.advance(11 * MINUTE);
  await takeSlot(server.ctx, rule, 'another');
  // Reads the whole bucket, so leftovers of the earlier tests' subjects would show up too.
  const left = await server.ctx.db.selectFrom('rate_events').select('subject').where('bucket', '=', 'test').execute();
  expect(left.map((r) => r.subject)).toEqual(['another']);
});

it('records several claims together or none of them, naming the first one refused', async () => {
  const wide: RateRule = { bucket: 'test-wide', limit: 5, windowMs: 10 * MINUTE };
  for (let i = 0; i < 3; i++)
    expect(
      await takeSlots(server.ctx, [
        { rule: wide, subject: 'pair' },
        { rule, subject: 'pair' },
      ]),
    ).toMatchObject({ allowed: true });
  // The wide rule holds 3 of 5 and passes, the narrow one holds 3 of 3 and refuses, so the index
  // reported is 1.
  expect(
    await takeSlots(server.ctx, [
      { rule: wide, subject: 'pair' },
      { rule, subject: 'pair' },
    ]),
  ).toMatchObject({ allowed: false, refused: 1 });
  // The refused pair recorded nothing under the wider rule: two more still fit in it.
  expect(await takeSlot(server.ctx, wide, 'pair')).toMatchObject({ allowed: true });
  expect(await takeSlot(server.ctx, wide, 'pair')).toMatchObject({ allowed: true });
  // Three pairs and two single events make five. Had the refused pair left an event behind, the
  // call before this one would already have failed.
  expect(await takeSlot(server.ctx, wide, 'pair')).toMatchObject({ allowed: false });
});

it('finds a place given back within a second of a refusal', async () => {
  const subject = 'given-back';
  const first = await takeSlot(server.ctx, rule, subject);
  await takeSlot(server.ctx, rule, subject);
  await takeSlot(server.ctx, rule, subject);
  // This refusal is now remembered in memory, so releasing a place in the database is not noticed
  // at once.
  expect(await takeSlot(server.ctx, rule, subject)).toMatchObject({ allowed: false });
  if (!first.allowed) throw new Error('the first event must pass');
  await releaseSlot(server.ctx, first.eventId);
  // The memory holds only while its end lies later than now, so at exactly 1000 ms it is dropped
  // and the database is asked again; at 999 ms the answer would still be a refusal.
  clock.advance(1000);
  expect(await takeSlot(server.ctx, rule, subject)).toMatchObject({ allowed: true });
});
