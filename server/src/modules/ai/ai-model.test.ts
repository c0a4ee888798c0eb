/*
 * Runs the planner endpoint against a local HTTP server that plays the language model, and checks
 * both the request sent to it and what becomes of its answer. A test sets `reply`, calls generate,
 * then reads the returned plan or the recorded calls. Meals that break the user's restrictions are
 * replaced, others may be swapped to fit daily limits, and each change is explained in the meal's
 * note. An answer that cannot be used as a plan ends in a 502. `reply` and `received` are shared
 * by the whole file, so the tests must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import {
  catalogueByKey,
  expectPlanFor,
  expectShoppingListAddsUp,
  handWrittenPlan,
  plannerRequest,
  planIngredients,
  type HandMeal,
} from '../../test/ai-plans.js';
import type { DietPlannerRequest } from './plan-format.js';

/**
 * A reply must end the response itself. One that does nothing leaves the caller waiting, which is
 * how the time limit is tested.
 */
type Reply = (res: http.ServerResponse) => void;

// A stand-in for an OpenAI-compatible service: it records each chat request and answers with `reply`.
let reply: Reply;
const received: { authorization?: string; path?: string; body: any }[] = [];
/**
 * The body arrives in chunks, so it is parsed at the end, with an empty one read as null. The call
 * is recorded before the reply runs and therefore stays visible even when the reply is a failure.
 */
const modelServer = http.createServer((req, res) => {
  let raw = '';
  req.on('data', (chunk) => (raw += chunk));
  req.on('end', () => {
    received.push({ authorization: req.headers.authorization, path: req.url, body: JSON.parse(raw || 'null') });
    reply(res);
  });
});

/**
 * Wraps the text in a chat completion envelope. The plan travels as a JSON string inside
 * `content`, so callers stringify it first, and broken text can be sent in a valid envelope.
 */
function answer(content: string): Reply {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'chatcmpl-1',
        object: 'chat.completion',
        created: 1,
        model: 'modelo-de-prueba',
        choices: [{ index: 0, message: { role: 'assistant', content, refusal: null }, finish_reason: 'stop', logprobs: null }],
      }),
    );
  };
}

let server: TestServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The model server has to be listening first, because
  // the planner's base URL needs that port.
  await new Promise<void>((resolve) => modelServer.listen(0, '127.0.0.1', resolve));
  const { port } = modelServer.address() as AddressInfo;
  // The one-second limit keeps the unanswered case short.
  server = await startTestServer({
    env: {
      OPENAI_API_KEY: 'clave-de-prueba',
      OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
      AI_MODEL: 'modelo-de-prueba',
      AI_TIMEOUT_MS: '1000',
    },
  });
});
afterAll(async () => {
  await server.close();
  // close() waits for open connections, and the request that never got an answer could hold one,
  // so they are cut first.
  modelServer.closeAllConnections();
  await new Promise((resolve) => modelServer.close(resolve));
});
// Emptied in place because the array is a constant the model server keeps pushing to. Without
// this, the check for a single call would depend on the order of the tests.
beforeEach(() => {
  received.length = 0;
});

const meal = (type: string, title: string, ...ingredients: HandMeal['ingredients']): HandMeal => ({ type, title, ingredients });

/**
 * Matches an ending such as «≈ 520 kcal · 1,2 g de sal por persona», with a decimal comma. The
 * space in front is optional because a note may consist of the figures alone.
 */
const FIGURES = / ?≈ \d+ kcal · \d+,\d g de sal por persona$/;
/**
 * The note of a meal swapped for the daily limits, as opposed to one replaced for breaking a
 * restriction, which starts with «Se sustituyó».
 */
const MENDED = /^Se cambió «(.+)» por una receta del recetario para que el día se ajuste a tus límites diarios\.$/;
/** A meal's note without the energy and salt every note ends with. */
const noteOf = (m: { note: string }) => {
  // Checked before stripping, since replace() would silently return a note that lacks the figures.
  expect(m.note).toMatch(FIGURES);
  return m.note.replace(FIGURES, '');
};

/** A week the model might write: safe meals, except where a day is given other meals. */
function modelWeek(changes: Record<number, HandMeal[]> = {}) {
  // Keys are zero-based days, and an entry replaces that whole day: { 0: [...] } changes the first
  // day and leaves six standard ones. Standard titles carry the day number, so they differ from
  // day to day.
  return handWrittenPlan(
    Array.from(
      { length: 7 },
      (_, day) =>
        changes[day] ?? [
          meal('desayuno', `Yogur con manzana ${day + 1}`, ['Yogur natural', 250, 'g'], ['Manzana', 2, 'ud']),
          meal('almuerzo', `Pollo con arroz ${day + 1}`, ['Pechuga de pollo', 300, 'g'], ['Arroz basmati', 150, 'g'], ['Sal', 1, 'pizca']),
          meal('merienda', `Fruta ${day + 1}`, ['Pera', 2, 'ud']),
          meal(
            'cena',
            `Merluza con calabacín ${day + 1}`,
            ['Merluza', 0.3, 'kg'],
            ['Calabacín', 200, 'g'],
            ['Aceite de oliva virgen extra', 1, 'cda'],
          ),
        ],
    ),
    'Plan de la IA',
  );
}

/**
 * Makes a new user for each call and returns the raw response, so failures can be checked as well
 * as plans.
 */
async function generate(request: DietPlannerRequest) {
  const user = await createUser(server);
  return server.request('POST', '/ai/meal-plan', { token: user.token, body: { request } });
}

describe('the language model writer', () => {
  it('asks for the strict plan format and keeps the safe meals it answers', async () => {
    // Kept in a variable because the result is compared with it slot by slot below.
    const week = modelWeek();
    reply = answer(JSON.stringify(week));
    const request = plannerRequest({
      conditions: ['diabetes'],
      allergiesOrIntolerances: 'nueces',
      household: { isFamily: false, peopleCount: 2, adults: 2, children: 0 },
    });
    const res = await generate(request);
    expect(res.status).toBe(200);
    const plan = expectPlanFor((await res.json()).plan, request);

    // Exactly one call: a usable answer is not asked for twice.
    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call.path).toBe('/v1/chat/completions');
    expect(call.authorization).toBe('Bearer clave-de-prueba');
    expect(call.body.model).toBe('modelo-de-prueba');
    expect(call.body.response_format.type).toBe('json_schema');
    expect(call.body.response_format.json_schema).toMatchObject({ name: 'weekly_diet_plan', strict: true });
    const schema = call.body.response_format.json_schema.schema;
    // Strict schemas must forbid extra properties at every object level, so the nested recipe is
    // checked as well as the top.
    expect(schema).toMatchObject({
      type: 'object',
      additionalProperties: false,
      required: ['title', 'generalNotes', 'medicalDisclaimer', 'weeklyPlan', 'shoppingList'],
    });
    expect(schema.properties.weeklyPlan.items.properties.meals.items.properties.recipe.additionalProperties).toBe(false);
    // Joins the messages, so it does not matter which one carries the condition and the allergy.
    const prompt = call.body.messages.map((m: { content: string }) => m.content).join('\n');
    expect(prompt).toContain('diabetes');
    expect(prompt).toContain('nueces');

    expect(plan.title).toBe('Plan de la IA');
    // Too little energy and too much sugar for a day: meals are swapped for book recipes, each saying which it replaced.
    let kept = 0;
    plan.weeklyPlan.forEach((d, day) =>
      d.meals.forEach((m, slot) => {
        // Day and slot find the meal the model proposed. A different title is accepted only with
        // the daily limits note, so a safe meal reported as breaking a restriction would fail
        // here.
        const proposed = week.weeklyPlan[day].meals[slot].recipe.title;
        if (m.recipe.title === proposed) kept++;
        else
          expect(noteOf(m)).toBe(`Se cambió «${proposed}» por una receta del recetario para que el día se ajuste a tus límites diarios.`);
      }),
    );
    // Without this, the loop would also pass if every proposed meal had been swapped.
    expect(kept).toBeGreaterThan(0);
    expect(plan.generalNotes.some((n) => /^Se cambiaron \d+ comidas por recetas del recetario/.test(n))).toBe(true);
    await expectShoppingListAddsUp(server, plan);
  });

  it('replaces a meal that breaks a condition, saying why, and recomputes the shopping list', async () => {
    // The first day mixes two meals with gluten, the toast and the pizza, with two that are free
    // of it, so the number of replacements is known.
    reply = answer(
      JSON.stringify(
        modelWeek({
          0: [
            meal('desayuno', 'Tostadas con tomate', ['Pan de barra', 120, 'g'], ['Tomate', 1, 'ud']),
            meal('almuerzo', 'Arroz con pollo', ['Arroz basmati', 150, 'g'], ['Pechuga de pollo', 300, 'g']),
            meal('merienda', 'Pera', ['Pera', 2, 'ud']),
            meal('cena', 'Pizza casera', ['Masa de pizza fresca', 1, 'ud'], ['Tomate triturado de bote', 100, 'g']),
          ],
        }),
      ),
    );
    const request = plannerRequest({ conditions: ['celiaquia'] });
    const res = await generate(request);
    expect(res.status).toBe(200);
    const plan = expectPlanFor((await res.json()).plan, request);
    const catalogue = await catalogueByKey(server);

    const [monday] = plan.weeklyPlan;
    expect(monday.meals[0].recipe.title).not.toBe('Tostadas con tomate');
    expect(noteOf(monday.meals[0])).toBe('Se sustituyó «Tostadas con tomate»: «Pan de barra» no es apto para celiaquía.');
    // Not in the catalogue: judged by the words of its name.
    expect(noteOf(monday.meals[3])).toBe('Se sustituyó «Pizza casera»: «Masa de pizza fresca» no es apto para celiaquía.');
    // Written for two, answered for the one person asked for.
    const keptMeals = plan.weeklyPlan.flatMap((d) => d.meals).filter((m) => m.recipe.title.startsWith('Merluza con calabacín'));
    // Guards the loop below, which would check nothing if the daily limits had swapped out every
    // hake dinner.
    expect(keptMeals.length).toBeGreaterThan(0);
    for (const kept of keptMeals) {
      // Quantities are halved with the servings: 0.3 kg becomes 0.15, 200 g becomes 100 and 1 cda
      // becomes 0.5.
      expect(kept.recipe).toMatchObject({
        servings: 1,
        ingredients: [
          { name: 'Merluza', quantity: 0.15, unit: 'kg' },
          { name: 'Calabacín', quantity: 100, unit: 'g' },
          { name: 'Aceite de oliva virgen extra', quantity: 0.5, unit: 'cda' },
        ],
      });
    }
    for (const replaced of [monday.meals[0], monday.meals[3]]) {
      // Wraps the single meal in a one-day plan because planIngredients takes a whole plan. The
      // substitute must pass by flag and by trait, and the ingredient's name labels a failure.
      for (const ingredient of planIngredients({ ...plan, weeklyPlan: [{ day: 'x', meals: [replaced] }] }, catalogue)) {
        expect(ingredient.celiacSafe && !ingredient.traits.includes('gluten'), ingredient.name).toBe(true);
      }
    }
    // Counts the two meals that broke the restriction. Swaps for the daily limits have their own
    // sentence, checked in the test above.
    expect(plan.generalNotes).toContain(
      'Se sustituyeron 2 comidas que no cumplían tus restricciones; la nota de cada una explica el motivo.',
    );
    // The bread was in the replaced breakfast alone, so finding it here would mean the list still
    // came from the model's answer.
    expect(plan.shoppingList.map((r) => r.name)).not.toContain('Pan de barra');
    await expectShoppingListAddsUp(server, plan);
  });

  // A null reason means the name must be judged acceptable. These rows guard against matching too
  // much: rice flour is not wheat flour, «sin gluten» outweighs «Pan», and «Salsa» must not be
  // taken for «Sal».
  it.each([
    ['Harina de trigo integral', { conditions: ['celiaquia'] }, '«Harina de trigo integral» no es apto para celiaquía'],
    ['Cuscús de espelta', { conditions: ['celiaquia'] }, '«Cuscús de espelta» no es apto para celiaquía'],
    ['Harina de arroz integral ecológica', { conditions: ['celiaquia'] }, null],
    ['Pan de molde sin gluten', { conditions: ['celiaquia'] }, null],
    ['Miel de romero', { conditions: ['diabetes'] }, '«Miel de romero» no es apto para diabetes'],
    ['Sal marina en escamas', { conditions: ['hipertension'] }, '«Sal marina en escamas» no es apto para hipertensión'],
    ['Salsa de tomate casera', { conditions: ['hipertension'] }, null],
    ['Jamón ibérico de bellota', { conditions: ['colesterol_alto'] }, '«Jamón ibérico de bellota» no conviene con colesterol alto'],
    ['Plátanos de Canarias', { conditions: ['insuficiencia_renal'] }, '«Plátanos de Canarias» no conviene con insuficiencia renal'],
    [
      'Langostinos cocidos',
      { allergiesOrIntolerances: 'marisco' },
      '«Langostinos cocidos» no es compatible con tu alergia o intolerancia (marisco)',
    ],
    [
      'Cuajada casera de oveja',
      { allergiesOrIntolerances: 'intolerancia a la lactosa' },
      '«Cuajada casera de oveja» no es compatible con tu alergia o intolerancia (lactosa)',
    ],
    ['Filete de ternera gallega', { dislikes: ['carnes_rojas'] }, '«Filete de ternera gallega» es de carnes rojas, que prefieres evitar'],
  ] as const)('judges %j, unknown to the catalogue, by the words of its name', async (name, change, reason) => {
    // The name under test goes into the third day's dinner beside plain courgette, so the reason
    // in the note can come from that name alone.
    reply = answer(
      JSON.stringify(
        modelWeek({
          2: [
            meal('desayuno', 'Manzana', ['Manzana', 1, 'ud']),
            meal('almuerzo', 'Arroz blanco', ['Arroz basmati', 150, 'g']),
            meal('merienda', 'Pera', ['Pera', 1, 'ud']),
            meal('cena', 'Plato a examen', [name, 100, 'g'], ['Calabacín', 200, 'g']),
          ],
        }),
      ),
    );
    // The cast is needed because `as const` makes the rows' arrays readonly, which the request
    // type does not accept.
    const request = plannerRequest({ ...change } as Partial<DietPlannerRequest>);
    const res = await generate(request);
    expect(res.status).toBe(200);
    const dinner = expectPlanFor((await res.json()).plan, request).weeklyPlan[2].meals[3];
    if (reason) expect(noteOf(dinner)).toBe(`Se sustituyó «Plato a examen»: ${reason}.`);
    // Judged safe: kept, unless the day's budgets had it swapped.
    else if (dinner.recipe.title === 'Plato a examen') expect(noteOf(dinner)).toBe('');
    else expect(noteOf(dinner)).toMatch(MENDED);
  });

  it('fills in a slot the answer left out', async () => {
    reply = answer(
      JSON.stringify(
        modelWeek({
          6: [
            meal('desayuno', 'Manzana', ['Manzana', 1, 'ud']),
            meal('almuerzo', 'Arroz blanco', ['Arroz basmati', 150, 'g']),
            meal('cena', 'Calabacín a la plancha', ['Calabacín', 200, 'g']),
          ],
        }),
      ),
    );
    const request = plannerRequest();
    const res = await generate(request);
    expect(res.status).toBe(200);
    const plan = expectPlanFor((await res.json()).plan, request);
    // The answer had dinner third. The missing snack is put in its place in the day, which moves
    // dinner to fourth, and is not appended at the end.
    expect(plan.weeklyPlan[6].meals[2].type).toBe('merienda');
    expect(noteOf(plan.weeklyPlan[6].meals[2])).toBe('Añadida por el planificador: la propuesta no traía esta comida.');
  });

  // A missing meal is filled in, but a missing day or an extra field makes the whole answer
  // unusable. The last reply never ends the response, so the one-second limit decides that case.
  it.each([
    ['text that is not JSON', answer('Aquí tienes tu plan: lunes, ensalada...')],
    ['a plan of six days', answer(JSON.stringify({ ...modelWeek(), weeklyPlan: modelWeek().weeklyPlan.slice(0, 6) }))],
    ['a plan with a field too many', answer(JSON.stringify({ ...modelWeek(), calories: 2000 }))],
    ['no content', answer('')],
    [
      'a server error',
      (res: http.ServerResponse) => res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"message":"boom"}}'),
    ],
    ['no answer before the time limit', () => undefined],
  ])('answers 502 with a Spanish error for %s', async (_, failing) => {
    reply = failing;
    const res = await generate(plannerRequest());
    // The failure reaches the user as an error; no plan is quietly put in place of the model's.
    expect(res.status).toBe(502);
    expect((await res.json()).error).toMatch(/IA/);
  });
});
