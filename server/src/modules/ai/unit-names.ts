import { normalizeKey } from '../../lib/text.js';
import type { Unit } from '../catalogue/units-conversion.js';
import { stem } from './words.js';

// Spellings of units that plans write and the table doesn't hold, to the table's abbreviation.
const ALIASES: Record<string, string> = {
  gr: 'g',
  grs: 'g',
  kilo: 'kg',
  kilos: 'kg',
  kgs: 'kg',
  cc: 'ml',
  lt: 'l',
  lts: 'l',
  u: 'ud',
  uds: 'ud',
  cdita: 'cdta',
  cditas: 'cdta',
  cucharilla: 'cdta',
  cucharillas: 'cdta',
  cdas: 'cda',
};

/** Finds the unit a plan's unit text names: by name or abbreviation, singular or plural, accents and case ignored. */
export class UnitNames {
  private readonly byKey = new Map<string, Unit>();

  constructor(readonly units: Unit[]) {
    for (const unit of units) {
      for (const text of [unit.abbreviation, unit.name]) {
        const key = normalizeKey(text);
        if (!this.byKey.has(key)) this.byKey.set(key, unit);
      }
    }
    // Plurals only where they meet no other unit's own spelling.
    for (const unit of units) {
      for (const text of [unit.abbreviation, unit.name]) {
        const key = stem(normalizeKey(text));
        if (!this.byKey.has(key)) this.byKey.set(key, unit);
      }
    }
  }

  find(text: string): Unit | undefined {
    const key = normalizeKey(text).replace(/\.$/, '');
    const alias = ALIASES[key];
    return this.byKey.get(key) ?? (alias ? this.byKey.get(alias) : undefined) ?? this.byKey.get(stem(key));
  }
}
