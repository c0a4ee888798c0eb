import type { Figures } from '../catalogue/composition.js';
import type { Budget, DayReading } from './budgets.js';
import { CONDITION_LABELS, joinSpanish } from './vocabulary.js';

const formats = new Map<number, Intl.NumberFormat>();

/** A number as Spanish writes it: comma decimals, a point between thousands from 10 000 up. */
export function spanishNumber(value: number, decimals: number): string {
  let format = formats.get(decimals);
  if (!format)
    formats.set(decimals, (format = new Intl.NumberFormat('es-ES', { minimumFractionDigits: decimals, maximumFractionDigits: decimals })));
  return format.format(value);
}

const NOTE_MAX = 1000;

/** The meal's note ending with its energy and salt per person. */
export function withFigures(note: string, figures: Figures): string {
  const line = `≈ ${spanishNumber(figures.kcal, 0)} kcal · ${spanishNumber(figures.salt_g, 1)} g de sal por persona`;
  const text = note.trim();
  if (!text) return line;
  const room = NOTE_MAX - line.length - 1;
  return `${text.length > room ? `${text.slice(0, room - 1)}…` : text} ${line}`;
}

const amount = (value: number, budget: Budget) =>
  `${spanishNumber(value, budget.decimals)}${budget.unit === '%' ? ' %' : ` ${budget.unit}`}`;
const average = (readings: DayReading[], pick: (r: DayReading) => number) => readings.reduce((s, r) => s + pick(r), 0) / readings.length;

/** The week's daily averages per person. */
function averagesNote(energy: Budget, readings: DayReading[]): string {
  const avg = (key: keyof Figures) => average(readings, (r) => r.total[key]);
  return (
    `Media diaria por persona: ≈ ${spanishNumber(avg('kcal'), 0)} kcal (objetivo: ${energy.label}), ${spanishNumber(avg('protein_g'), 0)} g de proteínas, ` +
    `${spanishNumber(avg('carbs_g'), 0)} g de hidratos de carbono (${spanishNumber(avg('sugars_g'), 0)} g de azúcares), ` +
    `${spanishNumber(avg('fat_g'), 0)} g de grasas (${spanishNumber(avg('saturated_fat_g'), 0)} g saturadas), ` +
    `${spanishNumber(avg('salt_g'), 1)} g de sal, ${spanishNumber(avg('potassium_mg'), 0)} mg de potasio y ${spanishNumber(avg('phosphorus_mg'), 0)} mg de fósforo.`
  );
}

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Per budget of a condition: the limit, the week's average and its highest day. */
function conditionNotes(budgets: Budget[], readings: DayReading[]): string[] {
  const notes: string[] = [];
  for (const condition of new Set(budgets.map((b) => b.condition))) {
    if (!condition) continue;
    const parts = budgets
      .map((b, i) => ({ b, i }))
      .filter(({ b }) => b.condition === condition)
      .map(({ b, i }) => {
        const values = readings.map((r) => r.values[i]);
        return `${b.label}: el plan llega a ${amount(
          average(readings, (r) => r.values[i]),
          b,
        )} de media y ${amount(Math.max(...values), b)} el día con más`;
      });
    notes.push(`${capitalized(CONDITION_LABELS[condition])}: ${parts.join('; ')}.`);
  }
  return notes;
}

/** For each budget some day could not keep: the days and how far they stayed outside it. */
function missedNotes(budgets: Budget[], readings: DayReading[], days: string[]): string[] {
  return budgets.flatMap((budget, i) => {
    const missed = readings.map((r, d) => ({ excess: r.excesses[i], day: days[d] })).filter((m) => m.excess > 0);
    if (!missed.length) return [];
    const worst = Math.max(...missed.map((m) => m.excess));
    return [
      `Con estas restricciones no se pudo cumplir ${budget.label} ${missed.length === 1 ? 'el' : 'los días'} ${joinSpanish(missed.map((m) => m.day.toLowerCase()))}: ` +
        `${missed.length === 1 ? 'ese día se aparta' : 'se apartan'} hasta ${amount(worst, budget)} del límite; se eligieron los días más cercanos posibles.`,
    ];
  });
}

/** The plan's notes on what its days hold per person against the request's budgets (energy first). */
export function budgetNotes(budgets: Budget[], readings: DayReading[], days: string[]): string[] {
  return [averagesNote(budgets[0], readings), ...conditionNotes(budgets, readings), ...missedNotes(budgets, readings, days)];
}
