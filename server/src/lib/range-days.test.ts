/*
 * Checks that exceedsMaxRange, the shopping-list endpoint and the template endpoint agree on the
 * same 62-day limit. Each range goes through all three, with lengths on both sides of the limit
 * and with or without a 29 February inside. The cases share one server, and each creates its own
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRecipe } from '../test/catalogue-builders.js';
import { createUser } from '../test/builders.js';
import { manualClock, startTestServer, type TestServer } from '../test/harness.js';
import { planMeal } from '../test/planner-builders.js';
import { exceedsMaxRange } from './dates.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock: manualClock() });
});
afterAll(() => server.close());

// Both ends count: 2025-01-01 to 2025-03-03 is 62 calendar days.
const ranges: Array<[string, string, string, boolean]> = [
  ['one day', '2025-01-01', '2025-01-01', true],
  ['62 days', '2025-01-01', '2025-03-03', true],
  ['63 days', '2025-01-01', '2025-03-04', false],
  ['62 days across a leap day', '2024-02-01', '2024-04-02', true],
  ['63 days across a leap day', '2024-02-01', '2024-04-03', false],
];

describe('the longest range of days, the same for shopping lists and templates', () => {
  it.each(ranges)('%s (%s to %s) is within it: %s', async (_label, from, to, fits) => {
    // From 2024-02-01 to 2024-04-02 there are 29 + 31 + 2 = 62 days, so `fits` is true and this
    // must be false.
    expect(exceedsMaxRange(from, to)).toBe(!fits);
    const user = await createUser(server);
    // A meal on the first day keeps the range from being empty in either request.
    await planMeal(server, user.id, from, 'Cena', await createRecipe(server, user.id, 'Guiso'));
    const list = await server.request('POST', '/shopping-lists/range/generate', {
      token: user.token,
      body: { from_date: from, to_date: to },
    });
    const template = await server.request('POST', '/meal-plan-templates', {
      token: user.token,
      body: { name: 'Plan', description: '', source_start_date: from, source_end_date: to },
    });
    expect([list.status, template.status]).toEqual(fits ? [201, 201] : [400, 400]);
    if (!fits) {
      // The limit is shared, but each endpoint words its refusal in its own way.
      expect(await list.json()).toEqual({ error: 'El rango no puede superar los 62 días' });
      expect(await template.json()).toEqual({ error: 'Una plantilla abarca como máximo 62 días' });
    }
  });
});
