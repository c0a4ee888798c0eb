/*
 * Tests `buildRequest` as a plain function from the typed form to either a `request` or an
 * `error`. The cases fix which mistakes stop it and in what order, how the count texts are read as
 * numbers, and which keys the request carries and in what sequence.
 */
import { buildRequest, INITIAL_FORM, PLAN_TYPES, type DietPlannerForm } from './aiDietPlannerForm';

/**
 * Starts from the valid initial form, so a row is wrong only in the fields it names.
 */
const form = (changes: Partial<DietPlannerForm>): DietPlannerForm => ({ ...INITIAL_FORM, ...changes });
/**
 * The counts follow the preset because it sets the same three fields and would otherwise replace
 * them.
 */
const family = (people: string, adults: string, children: string) => form({ ...PLAN_TYPES.Familiar, people, adults, children });

/**
 * The messages are written out here, so a change of wording in the form module makes these tests
 * fail.
 */
const PEOPLE = 'La cantidad de personas debe ser mayor a 0.';
const COUNTS = 'Adultos y ninos deben ser numeros validos.';
const FAMILY = 'En plan familiar, adultos + ninos debe coincidir con personas totales.';
const OTHER = 'Especifica la otra condicion medica.';

describe('buildRequest', () => {
  it('builds the default request in the order it is sent, without the blank optional texts', () => {
    const built = buildRequest(INITIAL_FORM);
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(built)).toBe(
      JSON.stringify({
        request: {
          objective: 'Comer saludable y bajar grasa corporal de forma sostenible',
          conditions: [],
          likes: ['verduras', 'pollo', 'pescado'],
          dislikes: [],
          mealsPerDay: 4,
          household: { isFamily: false, peopleCount: 1, adults: 1, children: 0 },
        },
      }),
    );
  });

  // The checks run in the order people, adults and children, family sum, other condition; the rows
  // with two mistakes pin it. "0x4" has its own row because `Number` would read it as 4.
  it.each([
    ['blank people', form({ people: '' }), PEOPLE],
    ['people 0', form({ people: '0' }), PEOPLE],
    ['people -2', form({ people: '-2' }), PEOPLE],
    ['people as a word', form({ people: 'dos' }), PEOPLE],
    ['people in hexadecimal', form({ people: '0x4' }), PEOPLE],
    ['people before adults, both wrong', form({ people: '', adults: '-1' }), PEOPLE],
    ['adults -1', form({ adults: '-1' }), COUNTS],
    ['children as a word', form({ children: 'uno' }), COUNTS],
    ['counts before the family sum, both wrong', family('4', 'x', '9'), COUNTS],
    ['a family of 5 as 2 + 2', family('5', '2', '2'), FAMILY],
    ['the family sum before the other condition, both wrong', { ...family('5', '2', '2'), conditions: ['otra' as const] }, FAMILY],
    ['"otra" with a blank text', form({ conditions: ['diabetes', 'otra'], otherCondition: '   ' }), OTHER],
  ])('stops on %s with its message', (_case, values, error) => {
    expect(buildRequest(values)).toEqual({ error });
  });

  // The sum matters only for a family: 5 people with 2 + 2 passes as an individual plan. A blank
  // children field counts as 0, so 3 + 0 matches 3, whereas blank people is refused.
  it.each([
    [
      'an individual plan that does not add up',
      form({ people: '5', adults: '2', children: '2' }),
      { isFamily: false, peopleCount: 5, adults: 2, children: 2 },
    ],
    ['decimal people', form({ people: '2.5' }), { isFamily: false, peopleCount: 2.5, adults: 1, children: 0 }],
    [
      'spaces around the digits and a blank children field',
      family(' 3 ', '3 ', ''),
      { isFamily: true, peopleCount: 3, adults: 3, children: 0 },
    ],
    ['the family preset', form({ ...PLAN_TYPES.Familiar }), { isFamily: true, peopleCount: 4, adults: 2, children: 2 }],
  ])('accepts %s', (_case, values, household) => {
    // Only the household is compared; the other keys are left to the tests around this one.
    expect(buildRequest(values)).toEqual({ request: expect.objectContaining({ household }) });
  });

  // `conditions` lacks "otra" here, so the text alone decides whether `otherCondition` is sent.
  it('trims the texts and sends the other condition whenever it is not blank, chosen or not', () => {
    const built = buildRequest(
      form({
        objective: '  Bajar el azúcar ',
        conditions: ['diabetes'],
        otherCondition: ' gastritis ',
        allergies: ' maní ',
        likes: [],
        dislikes: ['cerdo', 'mariscos'],
        mealsPerDay: 3,
      }),
    );
    expect(built).toEqual({
      request: {
        objective: 'Bajar el azúcar',
        conditions: ['diabetes'],
        otherCondition: 'gastritis',
        likes: [],
        dislikes: ['cerdo', 'mariscos'],
        allergiesOrIntolerances: 'maní',
        mealsPerDay: 3,
        household: { isFamily: false, peopleCount: 1, adults: 1, children: 0 },
      },
    });
    // `toEqual` above does not look at key order, so it is checked separately. An `error` result
    // would give an empty list and fail.
    expect(Object.keys('request' in built ? built.request : {})).toEqual([
      'objective',
      'conditions',
      'otherCondition',
      'likes',
      'dislikes',
      'allergiesOrIntolerances',
      'mealsPerDay',
      'household',
    ]);
  });
});
