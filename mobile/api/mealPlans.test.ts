/*
 * Checks where plan items are looked for in month and week answers, using plain objects and no
 * request.
 */
import { monthItemsOf, weekItemsOf } from './mealPlans';

const a = { id: 1 };
const b = { id: 2 };
const c = { id: 3 };

describe('reading plan items', () => {
  // Selection goes by being an array, not by being present: `items: null` and `items: 'x'` are
  // passed over for the next place.
  it.each([
    ['items first, even beside plan.items', { items: [a], plan: { items: [b] }, planItems: [c] }, [a]],
    ['plan.items when items is not a list', { items: null, plan: { items: [b] }, planItems: [c] }, [b]],
    ['planItems when it is the only list', { items: 'x', plan: {}, planItems: [c] }, [c]],
    ['an empty month when none is a list', { plan: { items: {} } }, []],
    ['an empty month from a body that is not an object', [a, b], []],
  ])('a month answer gives %s', (_case, body, items) => {
    expect(monthItemsOf(body)).toEqual(items);
  });

  // A week reads `plan.items` alone and gives null, not an empty list, when that is no list.
  it.each([
    ['plan.items', { plan: { id: 4, items: [a, b] } }, [a, b]],
    ['no list without a plan', { items: [a] }, null],
    ['no list when plan.items is not one', { plan: { items: 'none' } }, null],
    ['no list from a bare list', [a], null],
  ])('a week answer gives %s', (_case, body, items) => {
    expect(weekItemsOf(body)).toEqual(items);
  });
});
