/*
 * Pins down how the diet planner client builds its addresses, recognises a plan and reports
 * failures. No request leaves the process: the fetch stubs supply each reply, and requestsTo reads
 * back what was sent. The same valid plan and request serve the cases, which derive their broken
 * variants from copies.
 */
import { BUILT_IN_API_BASE } from '../api/config';
import { requestsTo, stubFetch, stubFetchReply } from '../test-utils/fetchStub';
import { generateDietPlanWithAI, importAIPlanToPlanner, isDietPlannerResult, toApiEndpoint } from './dietPlanner';
import type { DietPlannerRequest, DietPlannerResult } from './dietPlanTypes';

/**
 * Has to stay valid by itself, since the rejected variants below are meant to fail for their one
 * change alone.
 */
const plan: DietPlannerResult = {
  title: 'Semana liviana',
  generalNotes: ['Tomar agua'],
  medicalDisclaimer: 'Consulta a tu médico.',
  weeklyPlan: [{ day: 'Lunes', meals: [] }],
  shoppingList: [],
};

const request: DietPlannerRequest = {
  objective: 'Comer mejor',
  conditions: [],
  likes: ['pollo'],
  dislikes: [],
  mealsPerDay: 3,
  household: { isFamily: false, peopleCount: 1, adults: 1, children: 0 },
};

/**
 * Deletes from a copy so that the shared plan stays whole for the other cases. The loose record
 * type is needed because TypeScript refuses to delete a required member.
 */
const without = (field: keyof DietPlannerResult) => {
  const copy: Record<string, unknown> = { ...plan };
  delete copy[field];
  return copy;
};

describe('toApiEndpoint', () => {
  // The first two cases expect one slash between base and path, whether or not the endpoint brings
  // its own. Lower-case http and https addresses pass through unchanged, while the upper-case
  // scheme is treated as a relative path.
  it.each([
    ['/ai/meal-plan', `${BUILT_IN_API_BASE}/ai/meal-plan`],
    ['ai/meal-plan', `${BUILT_IN_API_BASE}/ai/meal-plan`],
    ['https://otro.example/api/x', 'https://otro.example/api/x'],
    ['http://127.0.0.1:8080/x?y=1', 'http://127.0.0.1:8080/x?y=1'],
    ['HTTPS://otro.example/x', `${BUILT_IN_API_BASE}/HTTPS://otro.example/x`],
  ])('%s goes to %s', (endpoint, url) => {
    expect(toApiEndpoint(endpoint)).toBe(url);
  });
});

describe('isDietPlannerResult', () => {
  // The check stops at the top-level members: days may be null or plain text and still be
  // accepted, so a passing plan says nothing about the fields of its days.
  it.each([
    ['the five members', true, plan],
    [
      'six days and a day of five meals',
      true,
      { ...plan, weeklyPlan: [1, 2, 3, 4, 5, 6].map(() => ({ day: 'x', meals: [{}, {}, {}, {}, {}] })) },
    ],
    ['days without their fields', true, { ...plan, weeklyPlan: [null, 'Lunes', {}] }],
    ['no shoppingList', false, without('shoppingList')],
    ['generalNotes as a text', false, { ...plan, generalNotes: 'Tomar agua' }],
    ['no title', false, without('title')],
    ['a numeric title', false, { ...plan, title: 7 }],
    ['no medicalDisclaimer', false, without('medicalDisclaimer')],
    ['weeklyPlan as an object', false, { ...plan, weeklyPlan: {} }],
    ['null', false, null],
    ['an array', false, [plan]],
  ])('with %s is %s', (_case, accepted, value) => {
    expect(isDietPlannerResult(value)).toBe(accepted);
  });
});

describe('generateDietPlanWithAI', () => {
  // The plan may come under a plan key or be the body itself; a null plan key falls back to the
  // whole body.
  it.each([
    ['wrapped in plan', { plan }],
    ['as the whole body', plan],
    ['as the whole body beside a null plan', { ...plan, plan: null }],
  ])('accepts the plan %s', async (_case, body) => {
    stubFetchReply({ status: 200, body });
    await expect(generateDietPlanWithAI(request, 'tok')).resolves.toMatchObject({ title: 'Semana liviana' });
  });

  it('posts the request with JSON and bearer headers, and without the bearer when there is no token', async () => {
    const fetchMock = stubFetchReply({ status: 200, body: { plan } });
    await generateDietPlanWithAI(request, 'tok');
    await generateDietPlanWithAI(request, null);
    // Relies on the requests being listed in the order of the two calls above.
    const [withToken, withoutToken] = requestsTo(fetchMock, '/ai/meal-plan');
    expect(withToken).toMatchObject({ url: `${BUILT_IN_API_BASE}/ai/meal-plan`, method: 'POST', body: { request } });
    expect(withToken.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // A header such as "Bearer null" would fail here, as the whole header object is compared.
    expect(withoutToken.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The expected problem stands before the reply because the test title prints the arguments in
  // order. A refusal keeps the body's raw text as its message, even when that is JSON with an
  // error field. A body with only a null plan falls back to itself, fails the plan check and ends
  // as unexpected.
  it.each([
    ['a 502 with its text', { kind: 'rejected', status: 502, message: 'Bad Gateway' }, { status: 502, body: 'Bad Gateway' }],
    [
      'a 429 with JSON',
      { kind: 'rejected', status: 429, message: '{"error":"Límite diario"}' },
      { status: 429, body: { error: 'Límite diario' } },
    ],
    ['a plan without shoppingList', { kind: 'unexpected' }, { status: 200, body: { plan: without('shoppingList') } }],
    ['a null plan with nothing else', { kind: 'unexpected' }, { status: 200, body: { plan: null } }],
    ['a lost connection', { kind: 'cannot-connect', message: 'Network request failed' }, new Error('Network request failed')],
  ])('fails on %s as %j', async (_case, problem, reply) => {
    stubFetchReply(reply);
    await expect(generateDietPlanWithAI(request, 'tok')).rejects.toMatchObject(problem);
  });

  it("fails on a success body that is not JSON with the parser's message", async () => {
    stubFetchReply({ status: 200, body: '<html>' });
    // Turns the rejection into a value to inspect; if the call succeeded, the result would lack
    // the expected kind and fail below.
    const failure = await generateDietPlanWithAI(request, 'tok').catch((error: Error) => error);
    // The parser's wording differs between JavaScript engines, so the pattern accepts either word.
    expect(failure).toMatchObject({ kind: 'unreadable', message: expect.stringMatching(/JSON|token/) });
  });
});

describe('importAIPlanToPlanner', () => {
  it('posts the plan as received and the start date, in that order, and returns the counts', async () => {
    // The day lacks its meals, which the type forbids, hence the cast; the client must pass it on
    // without filling anything in.
    const received = { ...plan, weeklyPlan: [{ day: 'Lunes' }] } as DietPlannerResult;
    const fetchMock = stubFetch(() => ({ status: 200, body: { imported_recipes: 21, meal_items: 28 } }));
    await expect(importAIPlanToPlanner(received, '2024-05-13', 'tok')).resolves.toEqual({ imported_recipes: 21, meal_items: 28 });
    const [sent] = requestsTo(fetchMock, '/ai/meal-plan/import');
    // Compares the raw text because an object comparison would ignore the order of the keys.
    expect(sent.rawBody).toBe(JSON.stringify({ plan: received, start_date: '2024-05-13' }));
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  // Import reports refusals and lost connections in the same shape as generation does.
  it.each([
    [
      'a refusal',
      { kind: 'rejected', status: 400, message: '{"error":"Plan inválido"}' },
      { status: 400, body: { error: 'Plan inválido' } },
    ],
    ['a lost connection', { kind: 'cannot-connect', message: 'Network request failed' }, new Error('Network request failed')],
  ])('fails on %s as %j', async (_case, problem, reply) => {
    stubFetchReply(reply);
    await expect(importAIPlanToPlanner(plan, '2024-05-13', 'tok')).rejects.toMatchObject(problem);
  });
});
