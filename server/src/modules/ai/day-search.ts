import type { Figures } from '../catalogue/composition.js';

/** One meal a slot may take: its figures per person, its title key and what choosing it costs in variety. */
export interface SlotOption<T> {
  item: T;
  key: string;
  figures: Figures;
  cost: number;
}

// Combinations tried in full before the search only swaps one meal at a time.
const FULL_SEARCH_MAX = 1296;

interface Scored {
  picks: number[];
  distance: number;
  cost: number;
}

const better = (a: Scored, b: Scored) => a.distance < b.distance - 1e-9 || (Math.abs(a.distance - b.distance) <= 1e-9 && a.cost < b.cost);

/**
 * The day's meals, one option per slot and no title twice: the one closest to the budgets (`distance`,
 * 0 when all are kept), the cheapest in variety among equals. Every combination of the cheapest options
 * is tried, then single swaps over all options until none helps. `start` is a day to improve upon.
 */
export function searchDay<T>(slots: SlotOption<T>[][], distance: (figures: Figures[]) => number, start?: number[]): number[] {
  const score = (picks: number[]): Scored | null => {
    const chosen = picks.map((p, s) => slots[s][p]);
    if (new Set(chosen.map((o) => o.key)).size < chosen.length) return null;
    return { picks, distance: distance(chosen.map((o) => o.figures)), cost: chosen.reduce((c, o) => c + o.cost, 0) };
  };

  let best: Scored | null = start ? score(start) : null;
  if (!start) {
    const perSlot = Math.max(1, Math.floor(FULL_SEARCH_MAX ** (1 / slots.length)));
    const cheapest = slots.map((options) =>
      options
        .map((_, i) => i)
        .sort((a, b) => options[a].cost - options[b].cost)
        .slice(0, perSlot),
    );
    const walk = (s: number, picks: number[]) => {
      if (s === slots.length) {
        const scored = score(picks);
        if (scored && (!best || better(scored, best))) best = scored;
        return;
      }
      for (const i of cheapest[s]) walk(s + 1, [...picks, i]);
    };
    walk(0, []);
  }
  if (!best) best = { picks: slots.map(() => 0), distance: Number.POSITIVE_INFINITY, cost: Number.POSITIVE_INFINITY };

  for (let improved = best.distance > 0; improved && best.distance > 0;) {
    improved = false;
    for (let s = 0; s < slots.length; s++) {
      for (let i = 0; i < slots[s].length; i++) {
        const scored = score(best.picks.map((p, at) => (at === s ? i : p)));
        if (scored && better(scored, best)) {
          best = scored;
          improved = true;
        }
      }
    }
  }
  return best.picks;
}
