/*
 * Pins how loosely typed values become switches and a guest count, and the exact text in which
 * they are cached. The cache tests use an in-memory secure store, so they can plant damaged
 * entries as well as read back what was written.
 */
import { PROFILE_PREFS_CACHE_KEY } from '../../../constants/storeKeys';
import { memorySecureStore } from '../../../test-utils/memorySecureStore';
import { clampGuests, parseBool, parsePositiveInt, readPrefsCache, writePrefsCache } from './profilePrefs';

describe('parseBool', () => {
  it.each([true, 1, '1', 'true', 'TRUE', ' yes ', 'Yes', 'si', 'SI', '\tsi\n'])('%j is yes', (value) => {
    expect(parseBool(value)).toBe(true);
  });

  // Only the unaccented "si" counts, so "sí" is no, and [1] is no because arrays are not
  // unwrapped.
  it.each([false, 0, 2, -1, '0', 'no', 'on', 'sí', '', null, undefined, [1], { a: 1 }])('%j is no', (value) => {
    expect(parseBool(value)).toBe(false);
  });
});

// 3.7 loses its fraction, and 25 passes because the upper limit belongs to clampGuests. '0x10'
// falls back to 2, though Number would read it as 16.
describe('parsePositiveInt', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [3.7, 3],
    [25, 25],
    [true, 1],
    [0, 2],
    [-1, 2],
    ['', 2],
    ['tres', 2],
    ['0x10', 2],
    [null, 2],
    [undefined, 2],
    [false, 2],
    [Number.POSITIVE_INFINITY, 2],
  ])('%j gives %j', (value, expected) => {
    expect(parsePositiveInt(value)).toBe(expected);
  });
});

describe('clampGuests', () => {
  it.each([
    [0, 1],
    [1, 1],
    [20, 20],
    [21, 20],
    [26, 20],
    [24, 20],
  ])('%j becomes %j', (count, expected) => {
    expect(clampGuests(count)).toBe(expected);
  });
});

describe('preferences cache', () => {
  const prefs = {
    guests: 4,
    foodPrefs: { vegan: true, vegetarian: false, celiac: true, diabetes: false, hypertension: true },
  };

  // Compares the raw text, so reordering the written fields fails here.
  it('is stored in wire form, fields in order', async () => {
    await writePrefsCache(prefs);
    expect(memorySecureStore.get(PROFILE_PREFS_CACHE_KEY)).toBe(
      '{"diners_count":4,"vegan":true,"vegetarian":false,"celiac":true,"diabetic":false,"hypertense":true}',
    );
    await expect(readPrefsCache()).resolves.toEqual(prefs);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', 'garbage'],
    ['not an object', '[1,2]'],
  ])('reads nothing when %s', async (_case, stored) => {
    // The "missing" case leaves the key unset.
    if (stored !== undefined) memorySecureStore.set(PROFILE_PREFS_CACHE_KEY, stored);
    await expect(readPrefsCache()).resolves.toBeNull();
  });

  // Fields absent from the entry, here vegetarian and celiac, read as off.
  it('reads stored texts and numbers by the same rules', async () => {
    memorySecureStore.set(PROFILE_PREFS_CACHE_KEY, '{"diners_count":"3","vegan":"si","diabetic":1,"hypertense":"0"}');
    await expect(readPrefsCache()).resolves.toEqual({
      guests: 3,
      foodPrefs: { vegan: true, vegetarian: false, celiac: false, diabetes: true, hypertension: false },
    });
  });
});
