/*
 * Sends requests with a known fault to the API and compares the answer with the exact Spanish
 * sentence expected. Each row gives a label, a method, a path, a body and that sentence, and a
 * single test body runs them against one server and one user. The small builders start from a base
 * body and overwrite the named fields, so a row shows little more than its fault.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';

// The malformed-input suite proves that no refusal reads like a field path; these pin the words a
// person reads for the faults a hand-made client or an old app most often sends.

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // Sent with every row, the sign-up included, so no refusal here is about a missing session.
  token = (await createUser(server)).token;
});
afterAll(() => server.close());

const household = { isFamily: false, peopleCount: 2, adults: 2, children: 0 };
/**
 * The change is spread last and replaces whole fields, which is why the row with -1 children
 * spreads household again to keep its other values.
 */
const planRequest = (change: Record<string, unknown>) => ({
  request: { objective: 'Comer sano', conditions: [], likes: [], dislikes: [], mealsPerDay: 4, household, ...change },
});
/**
 * Servings come as text and the times as empty text, and the base is meant to pass, so the
 * sentence concerns the field that was changed.
 */
const recipe = (change: Record<string, unknown>) => ({
  title: 'Sopa',
  description: '',
  servings: '2',
  prep_minutes: '',
  cook_minutes: '',
  ingredients: [],
  ...change,
});

// Some rows sit right at an edge: the objective has 501 characters where 500 are allowed, and
// 2026-02-30 is written correctly but is no calendar day.
it.each<[string, string, string, unknown, string]>([
  [
    'a sign-up without e-mail',
    'POST',
    '/auth/register',
    { password: 'una-clave-larga', display_name: 'Ana', legal_accepted: true, diners_count: 2 },
    'El correo electrónico es obligatorio',
  ],
  [
    'a diet switch sent as text',
    'PUT',
    '/user-profile',
    { diners_count: 2, celiac: 'sí', vegan: false, vegetarian: false, diabetic: false, hypertense: false },
    'La preferencia «Celiaquía» debe ser verdadero o falso',
  ],
  [
    'an end date written another way',
    'POST',
    '/shopping-lists/range/generate',
    { from_date: '2026-03-02', to_date: '02/03/2026' },
    'La fecha de fin debe escribirse AAAA-MM-DD',
  ],
  [
    'a start date that is not in the calendar',
    'POST',
    '/shopping-lists/range/generate',
    { from_date: '2026-02-30', to_date: '2026-03-02' },
    'La fecha de inicio no existe en el calendario',
  ],
  [
    'a planned meal without recipe',
    'POST',
    '/meal-plans/2026-03-02/items',
    { meal_date: '2026-03-03', meal_type: 'Cena' },
    'La receta es obligatoria',
  ],
  [
    'a planned meal whose recipe is a word',
    'POST',
    '/meal-plans/2026-03-02/items',
    { meal_date: '2026-03-03', meal_type: 'Cena', recipe_id: 'sopa' },
    'La receta no es válida',
  ],
  ['a recipe whose rows are not a list', 'POST', '/recipes', recipe({ ingredients: 'tomate' }), 'Los ingredientes deben ser una lista'],
  [
    'a recipe time in words',
    'POST',
    '/recipes',
    recipe({ prep_minutes: 'diez' }),
    'El tiempo de preparación debe quedar vacío o ser un número de minutos entre 0 y 100.000',
  ],
  [
    'a negative count of children',
    'POST',
    '/ai/meal-plan',
    planRequest({ household: { ...household, children: -1 } }),
    'La cantidad de niños no puede ser negativa',
  ],
  [
    'an unknown food among the likes',
    'POST',
    '/ai/meal-plan',
    planRequest({ likes: ['caviar'] }),
    'Los alimentos que te gustan incluyen un alimento que no se conoce',
  ],
  [
    'an objective past 500 characters',
    'POST',
    '/ai/meal-plan',
    planRequest({ objective: 'x'.repeat(501) }),
    'El objetivo no puede superar los 500 caracteres',
  ],
])('refuses %s in words', async (_, method, path, body, error) => {
  const res = await server.request(method, path, { token, body });
  expect(res.status).toBe(400);
  // Compares the whole answer, so an additional key next to error would fail as well as a
  // different wording.
  expect(await res.json()).toEqual({ error });
});
