import type { ProfileUpdate } from '../../../api/userProfile';
import { isJsonObject } from '../../../api/responses';
import { PROFILE_PREFS_CACHE_KEY } from '../../../constants/storeKeys';
import { readSecureItem, writeSecureItem } from '../../../platform/secureStore';

/** The five diet switches of the profile, in the order the screen shows them. */
export const FOOD_PREF_KEYS = ['vegan', 'vegetarian', 'celiac', 'diabetes', 'hypertension'] as const;

export type FoodPrefKey = (typeof FOOD_PREF_KEYS)[number];
export type FoodPrefs = Record<FoodPrefKey, boolean>;

export const FOOD_PREF_LABELS: Record<FoodPrefKey, string> = {
  vegan: 'Vegano',
  vegetarian: 'Vegetariano',
  celiac: 'Celiaquía',
  diabetes: 'Diabetes',
  hypertension: 'Hipertensión',
};

/** The screen's keys differ from the wire's for the last two. */
const WIRE_NAMES = {
  vegan: 'vegan',
  vegetarian: 'vegetarian',
  celiac: 'celiac',
  diabetes: 'diabetic',
  hypertension: 'hypertense',
} as const satisfies Record<FoodPrefKey, keyof ProfileUpdate>;

export interface ProfilePrefs {
  guests: number;
  foodPrefs: FoodPrefs;
}

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 20;
const DEFAULT_GUESTS = 2;

const YES_TEXTS = ['1', 'true', 'yes', 'si'];
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/** Yes/no from a stored value: true, the number 1, or the texts "1", "true", "yes", "si" in any case. */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return YES_TEXTS.includes(value.trim().toLowerCase());
  return false;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/** A count from a stored value: its whole part when it is a finite number above 0, otherwise 2. */
export function parsePositiveInt(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : DEFAULT_GUESTS;
}

/** Reads preferences in their wire form (backend or cache); anything missing reads as off, or 2 diners. */
export function readProfilePrefs(profile: unknown): ProfilePrefs {
  const source = isJsonObject(profile) ? profile : {};
  const foodPrefs = {} as FoodPrefs;
  for (const key of FOOD_PREF_KEYS) foodPrefs[key] = parseBool(source[WIRE_NAMES[key]]);
  return { guests: parsePositiveInt(source.diners_count), foodPrefs };
}

export function toProfileUpdate({ guests, foodPrefs }: ProfilePrefs): ProfileUpdate {
  return {
    diners_count: guests,
    celiac: foodPrefs.celiac,
    vegan: foodPrefs.vegan,
    vegetarian: foodPrefs.vegetarian,
    diabetic: foodPrefs.diabetes,
    hypertense: foodPrefs.hypertension,
  };
}

/** A stepped count, held within 1 to 20. */
export function clampGuests(count: number): number {
  return Math.min(MAX_GUESTS, Math.max(MIN_GUESTS, count));
}

/** The cached preferences, or null when the key is missing, not JSON, or the store fails. */
export async function readPrefsCache(): Promise<ProfilePrefs | null> {
  try {
    const stored = await readSecureItem(PROFILE_PREFS_CACHE_KEY);
    if (!stored) return null;
    const parsed: unknown = JSON.parse(stored);
    return isJsonObject(parsed) ? readProfilePrefs(parsed) : null;
  } catch {
    return null;
  }
}

/** Caches the preferences in their wire form; a failing store is ignored. */
export async function writePrefsCache({ guests, foodPrefs }: ProfilePrefs): Promise<void> {
  const cached = {
    diners_count: guests,
    vegan: foodPrefs.vegan,
    vegetarian: foodPrefs.vegetarian,
    celiac: foodPrefs.celiac,
    diabetic: foodPrefs.diabetes,
    hypertense: foodPrefs.hypertension,
  };
  try {
    await writeSecureItem(PROFILE_PREFS_CACHE_KEY, JSON.stringify(cached));
  } catch {
    // The cache only speeds up the next opening.
  }
}
