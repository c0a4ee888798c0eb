/*
 * Runs fifty simulated clients at once against one server process and checks that no plan item or
 * tick gets lost or miscounted. Before the tests, one fresh database and server are set up, and
 * five cooks each get a planned week and a shopping list generated from it. In the first test half
 * the clients plan into a new week while the other half tick list items, and the stored state is
 * then compared with what the answers confirmed. The second test reuses the first cook and that
 * same week, and aims all fifty clients at a single slot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../lib/dates.js';
import { startServerProcess, type ServerProcess } from '../test/server-process.js';
import { addPlanItem, call, register, starterRecipeIds, weekItems, type Answer } from './client.js';
import { freshDatabase, suiteBackend, type FreshDatabase } from './fresh-database.js';

/**
 * Has to stay divisible by 2 * USERS so that the lanes per kind come out whole: 50 / 5 / 2 = 5.
 */
const CLIENTS = 50;
const USERS = 5;
/**
 * A planner uses its item number as an index into SLOTS, so this can't exceed the four slots.
 */
const ITEMS_PER_PLANNER = 4;
// Per cook: this many clients plan and as many tick.
const LANES_PER_KIND = CLIENTS / USERS / 2;
const PREPARED_WEEK = '2026-03-02';
const BUSY_WEEK = '2026-03-09';
const SLOTS = ['Desayuno', 'Almuerzo', 'Merienda', 'Cena'];

/**
 * Without a comparator, sort() compares numbers as strings and puts 10 before 9.
 */
const byNumber = (x: number, y: number) => x - y;

interface Cook {
  token: string;
  listId: number;
  listItemIds: number[];
}

let database: FreshDatabase;
let server: ServerProcess;
let recipes: number[];
let cooks: Cook[];

type ListItem = { id: number; is_checked: boolean };
const itemsOf = (list: { items: Array<{ items: ListItem[] }> }) => list.items.flatMap((g) => g.items);
/**
 * Every other item by position; the ones left out show that a tick touches nothing but its own
 * item.
 */
const toTick = (cook: Cook) => cook.listItemIds.filter((_, i) => i % 2 === 0);

/** A cook with a week already planned and its shopping list, so that there are items to tick. */
async function prepareCook(n: number): Promise<Cook> {
  const token = await register(server.api, `cocinero-${n}@example.com`);
  // The eight recipes fill four slots on each of two days, one per slot, so allow_multiple isn't
  // needed. Recipe 5 lands on 2026-03-03 as Almuerzo.
  for (const [i, recipeId] of recipes.entries()) {
    const meal = { meal_date: addDays(PREPARED_WEEK, Math.floor(i / 4)), meal_type: SLOTS[i % 4], recipe_id: recipeId };
    expect((await addPlanItem(server.api, token, PREPARED_WEEK, meal)).status).toBe(201);
  }
  const generated = await call(server.api, 'POST', '/shopping-lists/range/generate', {
    token,
    body: { from_date: PREPARED_WEEK, to_date: addDays(PREPARED_WEEK, 6) },
  });
  expect(generated.status).toBe(201);
  const listItemIds = itemsOf(generated.body.list).map((i) => i.id);
  // Enough items that every ticking client has some of its own.
  expect(listItemIds.length).toBeGreaterThanOrEqual(2 * LANES_PER_KIND);
  return { token, listId: generated.body.list.id, listItemIds };
}

beforeAll(async () => {
  database = await freshDatabase(suiteBackend);
  server = await startServerProcess({ ...database.env, LOG_LEVEL: 'error' }, { showLogs: true });
  const first = await register(server.api, 'catalogo@example.com');
  recipes = await starterRecipeIds(server.api, first, 8);
  // prepareCook reads `server` and `recipes`, so both have to be set before this loop.
  cooks = [];
  for (let n = 0; n < USERS; n++) cooks.push(await prepareCook(n));
});
// The server stops before the drop, which requires that no process still uses the database. The
// `?.` covers a setup that failed before assigning them.
afterAll(async () => {
  await server?.stop();
  await database?.drop();
});

describe(`fifty clients at once on one server process (${suiteBackend})`, () => {
  it('adds every plan item and every tick, with exact counts and no 5xx', async () => {
    const answers: Answer[] = [];
    const planned = cooks.map(() => [] as number[]);
    const ticked = cooks.map(() => [] as number[]);
    // Every cook gets five clients planning into one new week and five ticking every other item of its list.
    const client = async (c: number) => {
      // Client 37 belongs to cook 2 (37 % 5) in lane 7 (37 / 5, rounded down). Lanes 0 to 4 plan,
      // lanes 5 to 9 tick.
      const u = c % USERS;
      const lane = Math.floor(c / USERS);
      const cook = cooks[u];
      if (lane < LANES_PER_KIND) {
        // One client sends its requests one after another; the concurrency comes from the other
        // clients.
        for (let n = 0; n < ITEMS_PER_PLANNER; n++) {
          // For one n, the five lanes fall on five different days, so no two items of a cook share
          // both day and slot. Lane 3 with n = 2 plans Merienda on 2026-03-14.
          const meal = {
            meal_date: addDays(BUSY_WEEK, (lane + n) % 7),
            meal_type: SLOTS[n],
            recipe_id: recipes[(lane + n) % recipes.length],
            allow_multiple: true,
          };
          const res = await addPlanItem(server.api, cook.token, BUSY_WEEK, meal);
          answers.push(res);
          if (res.status === 201) planned[u].push(res.body.item.id);
        }
        return;
      }
      for (const [k, itemId] of toTick(cook).entries()) {
        // Deals the items out among the cook's five ticking clients: lane 7 takes positions 2, 7,
        // 12 and so on. Each item is ticked by exactly one client.
        if (k % LANES_PER_KIND !== lane - LANES_PER_KIND) continue;
        const res = await call(server.api, 'PATCH', `/shopping-lists/range/${cook.listId}/items/${itemId}`, {
          token: cook.token,
          body: { is_checked: true },
        });
        answers.push(res);
        if (res.status === 200 && res.body.item.is_checked) ticked[u].push(itemId);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));

    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    // Equality of the sets also demands that both kinds of request occurred, not just that no
    // other status did.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 201]));
    for (const [u, cook] of cooks.entries()) {
      const week = await weekItems(server.api, cook.token, BUSY_WEEK);
      expect(week).toHaveLength(LANES_PER_KIND * ITEMS_PER_PLANNER);
      expect(week.map((i) => i.id).sort(byNumber)).toEqual(planned[u].sort(byNumber));
      // Five clients race to write the first item of a week that has no items yet; all of them
      // must end up in the same plan.
      expect(new Set(week.map((i) => i.meal_plan_id)).size).toBe(1);

      const expected = toTick(cook).sort(byNumber);
      expect(ticked[u].sort(byNumber)).toEqual(expected);
      const list = await call(server.api, 'GET', `/shopping-lists/range/${cook.listId}`, { token: cook.token });
      expect(
        itemsOf(list.body.list)
          .filter((i) => i.is_checked)
          .map((i) => i.id)
          .sort(byNumber),
      ).toEqual(expected);
      // The summary's counts must agree with the items themselves, and the cook must have just
      // this one list.
      const lists = await call(server.api, 'GET', '/shopping-lists/range/all', { token: cook.token });
      expect(lists.body.lists).toEqual([
        expect.objectContaining({ id: cook.listId, item_count: cook.listItemIds.length, checked_count: expected.length }),
      ]);
    }
  });

  it('leaves exactly one recipe in a slot that fifty clients fill at once', async () => {
    const cook = cooks[0];
    // After the first test this slot is already taken: lane 0 with n = 2 planned Merienda on
    // 2026-03-11.
    const day = addDays(BUSY_WEEK, 2);
    const answers = await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) =>
        addPlanItem(server.api, cook.token, BUSY_WEEK, { meal_date: day, meal_type: 'Merienda', recipe_id: recipes[c % recipes.length] }),
      ),
    );
    // A client whose recipe doesn't stay in the slot still gets a 201.
    expect(answers.map((a) => a.status)).toEqual(Array(CLIENTS).fill(201));
    const inSlot = (await weekItems(server.api, cook.token, BUSY_WEEK)).filter((i) => i.meal_date === day && i.meal_type === 'Merienda');
    expect(inSlot).toHaveLength(1);
    expect(answers.map((a) => a.body.item.id)).toContain(inSlot[0].id);
  });
});
