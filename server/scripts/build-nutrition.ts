/**
 * Writes src/db/catalogue/nutrition.json from nutrition-sources.json and the USDA SR24 food files
 * (one XML file per NDB number, as shipped in Debian's cronometer package):
 *
 *   npx tsx scripts/build-nutrition.ts /tmp/sr24/usda_sr24
 *
 * Every figure is copied from the table; the script refuses a food whose description, measure or
 * density does not match what the sources file claims, and a figure the table lacks unless the
 * sources file names it as absent by nature.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { NUTRIENTS } from '../src/modules/catalogue/composition.js';

const CATALOGUE = path.join(import.meta.dirname, '..', 'src', 'db', 'catalogue');

/** The eleven figures per 100 g and the SR24 nutrient each comes from (salt is derived from sodium). */
const FIGURES = {
  kcal: 'Energy',
  protein_g: 'Protein',
  carbs_g: 'Carbs',
  sugars_g: 'Sugars',
  fat_g: 'Fat',
  saturated_fat_g: 'Saturated',
  fiber_g: 'Fiber',
  sodium_mg: 'Sodium',
  potassium_mg: 'Potassium',
  phosphorus_mg: 'Phosphorus',
} as const;
/**
 * Salt stands apart from FIGURES because it is computed from sodium and is not looked up in the
 * table.
 */
type Figure = keyof typeof FIGURES | 'salt_g';

/** Millilitres in the US household measures SR24 names. */
const VOLUMES: [RegExp, number][] = [
  [/^cup\b/, 236.588],
  [/^(tbsp|tablespoon)\b/, 14.787],
  [/^(tsp|teaspoon)\b/, 4.929],
  [/^(fl oz|fluid ounce)\b/, 29.574],
  [/^liter\b/, 1000],
];

/**
 * Keyed by ingredient name. A density or unit weight here is a claim checked against the food
 * files, and parsing throws on a wrong shape before any food is read.
 */
const sourcesFile = z.record(
  z.string(),
  z.object({
    ndb: z.string().regex(/^\d{5}$/),
    food: z.string(),
    density_g_per_ml: z.number().positive().optional(),
    density_measure: z.string().optional(),
    unit_weights: z
      .record(z.string(), z.object({ grams: z.number().positive(), measure: z.string(), ndb: z.string().optional() }))
      .optional(),
    approximation: z.string().optional(),
    none_by_nature: z.record(z.string(), z.string()).optional(),
  }),
);

interface Measure {
  /**
   * The grams belong to this whole amount, not to one unit, so both weight and volume calculations
   * divide by it.
   */
  amount: number;
  name: string;
  grams: number;
}
interface Food {
  name: string;
  /**
   * Keyed by the table's nutrient name, such as 'Energy'; a repeated name keeps its last amount.
   */
  nutrients: Map<string, number>;
  measures: Measure[];
}

/**
 * The ampersand must be decoded last: '&amp;lt;' then ends as the text '&lt;', where decoding it
 * first would turn it into '<'.
 */
const unescape = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Reads by pattern rather than with an XML parser, so it depends on attribute order and
 * self-closing tags: a nutrient or measure written otherwise is left out of the result.
 */
function readFood(dir: string, ndb: string): Food {
  const xml = fs.readFileSync(path.join(dir, `${ndb}.xml`), 'utf8');
  const tag = xml.match(/<food[^>]*>/)?.[0] ?? '';
  const attrs = (re: RegExp) => [...xml.matchAll(re)];
  return {
    name: unescape(tag.match(/ name="([^"]*)"/)?.[1] ?? ''),
    nutrients: new Map(attrs(/<nutrient amount="([^"]*)" name="([^"]*)"\/>/g).map((m) => [m[2], Number(m[1])])),
    measures: attrs(/<measure amount="([^"]*)" name="([^"]*)" grams="([^"]*)"\/>/g).map((m) => ({
      amount: Number(m[1]),
      name: unescape(m[2]),
      grams: Number(m[3]),
    })),
  };
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));
const label = (m: Measure) => `${m.amount} ${m.name}`;

/**
 * Finds a measure by its full label, amount included, so '1 cup' and '2 cup' differ. When grams is
 * given it must equal the weight of one unit to three decimals: '2 slice' at 56 g matches 28, not
 * 56. Without it the first equal label wins.
 */
function measureOf(food: Food, measure: string, grams: number | undefined, where: string): Measure {
  const found = food.measures.find((m) => label(m) === measure && (grams === undefined || round(m.grams / m.amount, 3) === grams));
  if (!found) throw new Error(`${where}: "${food.name}" has no measure "${measure}"${grams === undefined ? '' : ` of ${grams} g`}`);
  return found;
}

function build(dir: string) {
  const sources = sourcesFile.parse(JSON.parse(fs.readFileSync(path.join(CATALOGUE, 'nutrition-sources.json'), 'utf8')));
  const names = (JSON.parse(fs.readFileSync(path.join(CATALOGUE, 'ingredients.json'), 'utf8')) as { name: string }[]).map((i) => i.name);
  // Collects the names without a source first, so one run reports them together. Sources for names
  // outside ingredients.json are ignored.
  const unmapped = names.filter((n) => !sources[n]);
  if (unmapped.length > 0) throw new Error(`No source for ${unmapped.join(', ')}`);

  const out: Record<string, unknown> = {};
  for (const name of names) {
    const source = sources[name];
    const food = readFood(dir, source.ndb);
    // Guards against a mistyped NDB number, which could otherwise bring in another food's figures
    // unnoticed.
    if (food.name !== source.food) throw new Error(`${name}: ${source.ndb} is "${food.name}", not "${source.food}"`);

    const figures = {} as Record<Figure, number>;
    for (const [figure, nutrient] of Object.entries(FIGURES) as [keyof typeof FIGURES, string][]) {
      // An amount of 0 in the table counts as present. Just a missing one consults none_by_nature,
      // where a stated reason yields 0; without a reason the build stops.
      const value = food.nutrients.get(nutrient);
      if (value !== undefined) figures[figure] = round(value, 3);
      else if (source.none_by_nature?.[figure]) figures[figure] = 0;
      else throw new Error(`${name}: ${source.ndb} has no ${nutrient}`);
    }
    // The EU labelling convention: salt = sodium × 2.5.
    figures.salt_g = round((figures.sodium_mg * 2.5) / 1000, 2);

    // Stays null in the output when the source claims no density.
    let density: number | null = null;
    if (source.density_g_per_ml !== undefined) {
      const measure = measureOf(food, source.density_measure ?? '', undefined, name);
      // Patterns are anchored at the start, so 'cup, chopped' still counts as a cup.
      const ml = VOLUMES.find(([re]) => re.test(measure.name))?.[1];
      if (!ml) throw new Error(`${name}: "${measure.name}" is not a volume`);
      // A '1 cup' measure of 240 g gives 240 / 236.588 = 1.014 g/ml. The claim is compared
      // exactly, so the sources file must hold the same three decimals.
      density = round(measure.grams / (measure.amount * ml), 3);
      if (density !== source.density_g_per_ml) throw new Error(`${name}: density is ${density}, not ${source.density_g_per_ml}`);
    }

    const unitWeights: Record<string, number> = {};
    for (const [unit, weight] of Object.entries(source.unit_weights ?? {})) {
      // A unit weight may come from another food's file, while the nutrients stay with the main
      // one.
      const from = weight.ndb ? readFood(dir, weight.ndb) : food;
      // Called for its check alone: it throws unless the claimed weight matches the measure.
      measureOf(from, weight.measure, weight.grams, `${name} (${unit})`);
      unitWeights[unit] = weight.grams;
    }

    out[name] = {
      ndb: source.ndb,
      food: food.name,
      ...Object.fromEntries(NUTRIENTS.map((f) => [f, figures[f as Figure]])),
      density_g_per_ml: density,
      unit_weights: unitWeights,
    };
  }
  // Written once after the loop, so a refused food leaves the earlier nutrition.json as it was.
  fs.writeFileSync(path.join(CATALOGUE, 'nutrition.json'), `${JSON.stringify(out, null, 1)}\n`);
  console.log(`nutrition.json: ${names.length} ingredients`);
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx scripts/build-nutrition.ts <directory of SR24 food XML files>');
  process.exit(2);
}
build(dir);
