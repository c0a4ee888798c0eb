/*
 * Pins how a failed request becomes the text a person reads. The first group drives apiRequest
 * against a stubbed fetch: a fetch that fails turns into an ApiProblem, while a response with a
 * refusal status still resolves. Both groups pass failures to failureMessage, first without texts
 * and then with a screen's own wording.
 */
import { apiRequest } from './client';
import { ApiProblem, CANNOT_CONNECT_TEXT, failureMessage, messageOf } from './problems';
import { stubFetchReply } from '../test-utils/fetchStub';

describe('a request that never reaches the server', () => {
  it.each([
    ["a browser's failure", new TypeError('Failed to fetch')],
    ["a phone's failure", new TypeError('Network request failed')],
    ['a failure without a message', new Error('')],
  ])('fails on %s as cannot-connect, shown in Spanish', async (_case, failure) => {
    stubFetchReply(failure);
    // The catch hands the rejection back as a value; if the request resolved instead, the instance
    // check below would fail on the Response.
    const problem = await apiRequest('/recipes').catch((error: unknown) => error);
    expect(problem).toBeInstanceOf(ApiProblem);
    expect(problem).toMatchObject({ kind: 'cannot-connect' });
    expect(failureMessage(problem)).toBe(CANNOT_CONNECT_TEXT);
    // The platform's text stays on the failure, for the operators' log.
    expect(messageOf(problem)).toBe(failure.message);
  });

  it.each([
    ['a refusal', new ApiProblem('rejected', 'Receta no válida', 400), 'Receta no válida'],
    ['an unreadable body', new ApiProblem('unreadable', 'Unexpected token <', 200), 'Unexpected token <'],
    ['any other failure', new Error('keystore full'), 'keystore full'],
  ])('shows %s with its own message', (_case, failure, shown) => {
    expect(failureMessage(failure)).toBe(shown);
  });

  it('answers any status that does arrive, refusals included', async () => {
    stubFetchReply({ status: 503, body: 'Service Unavailable' });
    const response = await apiRequest('/recipes');
    expect(response.status).toBe(503);
  });
});

describe("failureMessage with a screen's own texts", () => {
  // All four texts are set so that the table shows their precedence: a lost connection ignores
  // them, a kind with its own text comes before `described`, and an empty message goes to
  // `fallback` without being wrapped.
  const texts = {
    rejected: (problem: ApiProblem) => `Status: ${problem.status} - ${problem.message}`,
    unexpected: 'Formato inesperado',
    described: (message: string) => `Falló: ${message}`,
    fallback: 'Error de red',
  };

  // The bare text 'boom' is not an Error, so messageOf yields an empty message and the fallback
  // appears, not 'Falló: boom'.
  it.each([
    ['a refusal', new ApiProblem('rejected', 'Sin permiso', 403), 'Status: 403 - Sin permiso'],
    ['an answer without the data', new ApiProblem('unexpected', '', 200), 'Formato inesperado'],
    ['no answer at all', new ApiProblem('cannot-connect', 'Failed to fetch'), CANNOT_CONNECT_TEXT],
    ['an unreadable body', new ApiProblem('unreadable', 'Unexpected token <', 200), 'Falló: Unexpected token <'],
    ['a failure without message', new Error(''), 'Error de red'],
    ['something that is not an error', 'boom', 'Error de red'],
  ])('words %s', (_case, failure, shown) => {
    expect(failureMessage(failure, texts)).toBe(shown);
  });
});
