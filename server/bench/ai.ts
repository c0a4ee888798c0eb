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

const line = (label: string, s: number[]) =>
  `  ${label.padEnd(34)} p50 ${s[Math.floor(s.length / 2)].toFixed(2).padStart(7)} ms   p95 ${s[Math.ceil(s.length * 0.95) - 1].toFixed(2).padStart(7)} ms`;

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

    console.log(
      `\nAI plan, built-in writer — ${data.recipes.length} recipes, ${data.ingredients.length} ingredients, ` +
        `4 meals × 7 days for 4 people, celiaquía + diabetes + hipertensión, SQLite, ${RUNS} runs`,
    );
    console.log(line('reading the catalogue (queries)', read));
    console.log(line('indexing it in memory', index));
    console.log(line('writing the week', write));
    console.log(line('safety check and shopping list', check));
  } finally {
    await server.close();
  }
}
