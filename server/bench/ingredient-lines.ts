/*
 * Builds a synthetic pasted list from the starter catalogue's own names, then times how long the
 * list reader takes on it. A plain whitespace split of the same text is the baseline. The
 * catalogue is indexed before any read, and one cold run of each precedes the repeated runs whose
 * medians are reported.
 */
import { median, ratio, report } from '../../scripts/bench-table.mjs';
import { readStarterCatalogue } from '../src/db/seed-catalogue.js';
import { indexCatalogue, type Catalogue } from '../src/modules/recipe-import/catalogue-match.js';
import { readPastedList } from '../src/modules/recipe-import/pasted-list.js';

/**
 * The report labels spell out 1,000, so changing this means editing them too.
 */
const LINES = 1000;
const RUNS = 50;

// The shapes people paste, each filled with a catalogue name in turn; a few name what the catalogue lacks.
const SHAPES: ((name: string) => string)[] = [
  (n) => `200 g de ${n}`,
  (n) => `2 ${n.replace(/^\S+/, '$&s')} medianos, picados`,
  (n) => `• 1 ½ taza de ${n}`,
  (n) => `1. 1/2 kg. de ${n}`,
  (n) => `- una pizca de ${n}`,
  (n) => `${n} al gusto`,
  (n) => `2-3 cucharadas soperas de ${n} (opcional)`,
  (n) => `media docena de ${n}`,
  (n) => `un kilo y medio de ${n}`,
  (n) => `1 lata (400 g) de ${n} escurrido`,
  () => '3 dientes de ajo picados',
  () => '2 chiles rojos frescos, en aros',
];

function pastedText(catalogue: Catalogue): string {
  const names = catalogue.ingredients.map((i) => i.name.toLowerCase());
  return Array.from({ length: LINES }, (_, i) => SHAPES[i % SHAPES.length](names[(i * 7) % names.length])).join('\n');
}

/**
 * Works for synchronous work only: a promise returned by run would not be awaited.
 */
function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Reading a pasted list of 1,000 ingredient lines against the starter catalogue, beside splitting it into words. */
export async function benchIngredientLines(): Promise<void> {
  const starter = readStarterCatalogue();
  // Ids are positions counted from 1, so no database is needed.
  const catalogue: Catalogue = {
    ingredients: starter.ingredients.map((i, n) => ({ id: n + 1, name: i.name })),
    units: starter.units.map((u, n) => ({ id: n + 1, name: u.name, abbreviation: u.abbreviation })),
  };
  const text = pastedText(catalogue);
  const split = () => text.split('\n').map((line) => line.trim().split(/\s+/));

  const indexing = time(() => indexCatalogue(catalogue));
  // Built again because time() discards what its callback returns.
  const index = indexCatalogue(catalogue);
  // Must stay ahead of the loop, or the first-run figure would measure warmed-up code.
  const coldRead = time(() => readPastedList(text, index));
  const coldSplit = time(split);
  const reads: number[] = [];
  const splits: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating with the split exposes both to similar machine conditions.
    reads.push(time(() => readPastedList(text, index)));
    splits.push(time(split));
  }
  const matched = readPastedList(text, index).filter((row) => row.ingredient_id !== null).length;

  report(
    `Ingredient lines — 1,000 pasted lines (${matched} matched), ${catalogue.ingredients.length} ingredients and ` +
      `${catalogue.units.length} units, ${RUNS} runs`,
    [
      ['1,000 lines, first run (goal < 50 ms)', ms(coldRead), `splitting on whitespace ${ms(coldSplit)}`, ratio(coldRead, coldSplit)],
      [
        '1,000 lines, median (goal < 50 ms)',
        ms(median(reads)),
        `splitting on whitespace ${ms(median(splits))}`,
        ratio(median(reads), median(splits)),
      ],
      [
        'indexing the catalogue, once per request',
        ms(indexing),
        `splitting on whitespace ${ms(median(splits))}`,
        ratio(indexing, median(splits)),
      ],
    ],
  );
}
