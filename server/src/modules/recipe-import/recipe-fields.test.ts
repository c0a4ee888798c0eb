/*
 * Pins down how a page's durations and yields become whole minutes and portions. Both readers take
 * whatever the page's data holds, a number, a list or an object included, and answer null for what
 * they cannot use instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { minutesFromDuration, recipeTimes } from './durations.js';
import { servingsFromYield } from './yield.js';

describe('durations', () => {
  it.each([
    ['PT1H30M', 90],
    ['PT45M', 45],
    ['P0DT20M', 20],
    ['PT1H', 60],
    ['pt20m', 20],
    ['PT0H30M0S', 30],
    ['PT1.5H', 90],
    ['PT90S', 2],
    ['P1DT2H', 1560],
    ['PT', null],
    ['P1M', null],
    ['30 minutos', null],
    ['PT9999H', null],
    [45, null],
  ])('%s → %s minutes', (value, minutes) => {
    // Seconds round up to a started minute: PT90S is 1.5 minutes and gives 2. P1DT2H is 1440 + 120
    // = 1560. PT9999H is well formed, yet its 599,940 minutes are refused.
    expect(minutesFromDuration(value)).toBe(minutes);
  });

  it.each([
    ['both times', 'PT15M', 'PT45M', 'PT2H', { prep_minutes: 15, cook_minutes: 45 }],
    ['preparation and total', 'PT15M', undefined, 'PT1H', { prep_minutes: 15, cook_minutes: 45 }],
    ['cooking and total', undefined, 'PT45M', 'PT1H', { prep_minutes: 15, cook_minutes: 45 }],
    ['a total shorter than the part', 'PT2H', undefined, 'PT1H', { prep_minutes: 120, cook_minutes: null }],
    ['only the total, as cooking time', undefined, undefined, 'PT40M', { prep_minutes: null, cook_minutes: 40 }],
    ['none', undefined, undefined, undefined, { prep_minutes: null, cook_minutes: null }],
  ])('%s', (_case, prep, cook, total, times) => {
    // A missing part is the total less the known one, 60 - 15 = 45; 60 - 120 would be negative, so
    // it stays null.
    expect(recipeTimes(prep, cook, total)).toEqual(times);
  });
});

describe('portions from recipeYield', () => {
  it.each([
    ['4', 4],
    ['4 personas', 4],
    ['Para 4 raciones', 4],
    [['4', '4 raciones'], 4],
    [4, 4],
    ['4-6 porciones', 4],
    ['Para dos personas', 2],
    ['Una docena de galletas', 12],
    ['Media docena', 6],
    [['raciones', '6'], 6],
    [{ '@type': 'QuantitativeValue', value: 3 }, 3],
    ['raciones', null],
    [0, null],
    ['1000000 personas', null],
    [undefined, null],
  ])('%j → %s', (value, servings) => {
    // A list is searched past entries without a number, so "raciones" gives way to "6".
    expect(servingsFromYield(value)).toBe(servings);
  });
});
