import { ratio, report } from '../../scripts/bench-table.mjs';
import { writeBuiltinPlan } from '../src/modules/ai/builtin-writer.js';
import { Kitchen } from '../src/modules/ai/kitchen.js';
import type { DietPlannerRequest } from '../src/modules/ai/plan-format.js';
import { seededRandom } from '../src/modules/ai/random.js';
import { loadCatalogueData } from '../src/modules/ai/repository.js';
import { checkPlan } from '../src/modules/ai/safety.js';
import { createUser } from '../src/test/builders.js';
import { startTestServer } from '../src/test/harness.js';

const RUNS = 50;

const REQUEST: DietPlannerRequest = {
  objective: 'Comer saludable en familia',
  conditions: ['celiaquia', 'diabetes', 'hipertension'],
  likes: ['verduras', 'pescado'],
  dislikes: ['cerdo'],
  allergiesOrIntolerances: 'frutos secos',
  mealsPerDay: 4,
  household: { isFamily: true, peopleCount: 4, adults: 2, children: 2 },
};

async function samples(run: (i: number) => unknown): Promise<number[]> {
  await run(-1);
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run(i);
    out.push(performance.now() - started);
  }
  return out.sort((a, b) => a - b);
}

/** The 95th percentile of samples sorted ascending. */
const p95 = (sorted: number[]) => sorted[Math.ceil(sorted.length * 0.95) - 1];
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The built-in writer on a 4-meal family plan with three conditions, beside reading the catalogue it chooses from. */
export async function benchAi(): Promise<void> {
  // Always a temporary SQLite file with the starter catalogue, even when the environment names a test PostgreSQL.
  const server = await startTestServer({ env: { TEST_DATABASE_URL: '' } });
  try {
    const user = await createUser(server);
    const read = await samples(() => loadCatalogueData(server.ctx.db, user.id));
    const data = await loadCatalogueData(server.ctx.db, user.id);
    const index = await samples(() => new Kitchen(data));
    const kitchen = new Kitchen(data);
    // A new seed each run, as on a new day: the choices differ, the work doesn't.
    const write = await samples((i) => writeBuiltinPlan({ request: REQUEST, kitchen, random: seededRandom(`bench ${i}`) }));
    const plan = writeBuiltinPlan({ request: REQUEST, kitchen, random: seededRandom('bench') });
    const check = await samples((i) => checkPlan(plan, { request: REQUEST, kitchen, random: seededRandom(`check ${i}`) }));

    const baseline = `reading the catalogue (queries) ${ms(p95(read))}`;
    report(
      `AI plan, built-in writer — ${data.recipes.length} recipes, ${data.ingredients.length} ingredients, ` +
        `4 meals × 7 days for 4 people, celiaquía + diabetes + hipertensión, SQLite, ${RUNS} runs`,
      [
        ['writing the week p95', ms(p95(write)), baseline, ratio(p95(write), p95(read))],
        ['safety check and shopping list p95', ms(p95(check)), baseline, ratio(p95(check), p95(read))],
        ['indexing the catalogue in memory p95', ms(p95(index)), baseline, ratio(p95(index), p95(read))],
      ],
    );
  } finally {
    await server.close();
  }
}
