import { AMOUNT_MAX } from '../recipes/input.js';

// ISO 8601 durations as recipe pages write them (PT1H30M, PT45M, P0DT20M, PT1.5H). Years and months have no
// fixed length in minutes, so a duration that uses them is not read.
const DURATION =
  /^P(?:(\d+(?:[.,]\d+)?)W)?(?:(\d+(?:[.,]\d+)?)D)?(?:T(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?(?:(\d+(?:[.,]\d+)?)S)?)?$/i;

const MINUTES_PER = [7 * 24 * 60, 24 * 60, 60, 1, 1 / 60];

/** Whole minutes from an ISO 8601 duration; null when there is none, it is unreadable or beyond what a recipe holds. */
export function minutesFromDuration(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = DURATION.exec(value.trim());
  if (!match || !match.slice(1).some(Boolean)) return null;
  const minutes = Math.round(
    match.slice(1).reduce((sum, part, i) => sum + (part ? Number(part.replace(',', '.')) * MINUTES_PER[i] : 0), 0),
  );
  return minutes <= AMOUNT_MAX ? minutes : null;
}

export interface RecipeTimes {
  prep_minutes: number | null;
  cook_minutes: number | null;
}

/**
 * Preparation and cooking time. When only one of them is given, the total supplies the other; when only the total is,
 * it counts as cooking time, since that is the figure a reader of the book compares.
 */
export function recipeTimes(prepTime: unknown, cookTime: unknown, totalTime: unknown): RecipeTimes {
  const prep = minutesFromDuration(prepTime);
  const cook = minutesFromDuration(cookTime);
  const total = minutesFromDuration(totalTime);
  if (total === null || (prep !== null && cook !== null)) return { prep_minutes: prep, cook_minutes: cook };
  if (prep !== null) return { prep_minutes: prep, cook_minutes: total >= prep ? total - prep : null };
  if (cook !== null) return { prep_minutes: total >= cook ? total - cook : null, cook_minutes: cook };
  return { prep_minutes: null, cook_minutes: total };
}
