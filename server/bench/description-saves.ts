import { ratio, report } from '../../scripts/bench-table.mjs';
import { DESCRIPTION_MAX } from '../src/modules/recipes/input.js';
import { API_PATH, authMeLatencies, p95, register, startZalveto } from './support.js';

const SAVERS = 8;
const MEASURE_MS = 5000;
// The densest formatting the editor makes, at the length limit: the sanitizer's worst case among allowed texts.
const WORST_DESCRIPTION = '<b>x</b>'.repeat(DESCRIPTION_MAX / 8);
// The same saves with next to nothing to clean: what saving itself costs the event loop.
const SHORT_DESCRIPTION = '<p>Mezclar y hornear.</p>';

const ms = (n: number) => `${n.toFixed(1)} ms`;

/** A client that saves its recipe with the worst allowed description over and over until told to stop. */
async function saveLoop(
  origin: string,
  token: string,
  description: string,
  stop: { done: boolean },
): Promise<{ saves: number; failures: number }> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const form = { title: 'Receta', description, servings: '2', prep_minutes: '', cook_minutes: '', ingredients: [] };
  const created = await fetch(`${origin}${API_PATH}/recipes`, { method: 'POST', headers, body: JSON.stringify(form) });
  if (created.status !== 201) throw new Error(`saving the recipe failed with ${created.status}`);
  const { recipe } = (await created.json()) as { recipe: { id: number } };
  const body = JSON.stringify(form);
  let saves = 0;
  let failures = 0;
  while (!stop.done) {
    const res = await fetch(`${origin}${API_PATH}/recipes/${recipe.id}`, { method: 'PUT', headers, body });
    await res.arrayBuffer();
    if (res.status === 200) saves++;
    else failures++;
  }
  return { saves, failures };
}

/** The reader's /auth/me latencies while SAVERS clients save `description` in a loop, and how many saves went through. */
async function underSaves(origin: string, reader: string, writer: string, description: string) {
  const stop = { done: false };
  const savers = Array.from({ length: SAVERS }, () => saveLoop(origin, writer, description, stop));
  const latencies = await authMeLatencies(origin, reader, MEASURE_MS);
  stop.done = true;
  const results = await Promise.all(savers);
  const saves = results.reduce((sum, r) => sum + r.saves, 0);
  const failures = results.reduce((sum, r) => sum + r.failures, 0);
  return { p95: p95(latencies), rate: `${((saves * 1000) / MEASURE_MS).toFixed(0)} saves/s${failures ? ` (${failures} refused)` : ''}` };
}

/**
 * A signed-in user's /auth/me p95 while eight clients save the largest allowed description, beside the
 * same user's idle p95; and, for scale, while they save a one-line description.
 */
export async function benchDescriptionSaves(): Promise<void> {
  const zalveto = await startZalveto();
  try {
    const reader = await register(zalveto.origin, 'lector@example.com');
    const writer = await register(zalveto.origin, 'escritor@example.com');
    await authMeLatencies(zalveto.origin, reader, 500);
    const idle = p95(await authMeLatencies(zalveto.origin, reader, MEASURE_MS));
    const largest = await underSaves(zalveto.origin, reader, writer, WORST_DESCRIPTION);
    const short = await underSaves(zalveto.origin, reader, writer, SHORT_DESCRIPTION);

    report(`GET /auth/me while ${SAVERS} clients save recipes — one reader, ${MEASURE_MS / 1000} s each`, [
      [
        `/auth/me p95, ${DESCRIPTION_MAX.toLocaleString('en')}-character descriptions (goal ≤ 3x)`,
        ms(largest.p95),
        `idle ${ms(idle)}`,
        ratio(largest.p95, idle),
      ],
      ['  their saves', largest.rate, '', ''],
      ['/auth/me p95, one-line descriptions', ms(short.p95), `idle ${ms(idle)}`, ratio(short.p95, idle)],
      ['  their saves', short.rate, '', ''],
    ]);
  } finally {
    await zalveto.stop();
  }
}
