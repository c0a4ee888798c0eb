/*
 * Runs the planner's two failure-text functions over one table of failures and compares each
 * result with the exact text the user reads. Each row carries a title, the function under test,
 * the failure handed to it and the expected string. The rows cover refusals, answers that cannot
 * be used, a lost connection and errors without a message.
 */
import { ApiProblem, CANNOT_CONNECT_TEXT } from '../../../api/problems';
import { generateFailureText, importFailureText } from './aiPlanFailureTexts';

describe('the AI planner failure texts', () => {
  it.each([
    [
      'a generation refused with 502',
      generateFailureText,
      new ApiProblem('rejected', 'Bad Gateway', 502),
      'No se pudo generar el plan: 502 Bad Gateway',
    ],
    [
      'a generation refused with an empty body',
      generateFailureText,
      new ApiProblem('rejected', '', 500),
      'No se pudo generar el plan: 500 ',
    ],
    [
      'a plan of another shape',
      generateFailureText,
      new ApiProblem('unexpected', '', 200),
      'El backend no devolvio el formato esperado del plan.',
    ],
    [
      'a generation answer that is not JSON',
      generateFailureText,
      new ApiProblem('unreadable', 'Unexpected token <', 200),
      'Unexpected token <',
    ],
    ['a generation without connection', generateFailureText, new ApiProblem('cannot-connect', 'Failed to fetch'), CANNOT_CONNECT_TEXT],
    ['a generation failure without message', generateFailureText, new Error(''), 'No se pudo generar el plan'],
    [
      'an import refused with 400',
      importFailureText,
      new ApiProblem('rejected', '{"error":"Plan inválido"}', 400),
      'Error al guardar el plan: 400 {"error":"Plan inválido"}',
    ],
    ['an import failure without message', importFailureText, new Error(''), 'Error al guardar'],
  ])('%s reads as its text', (_case, textOf, failure, shown) => {
    // Exact comparison: with status 500 and an empty body, the space after "500" must stay in the
    // text.
    expect(textOf(failure)).toBe(shown);
  });
});
