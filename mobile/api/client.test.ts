import { apiRequest } from './client';
import { ApiProblem, CANNOT_CONNECT_TEXT } from './problems';
import { stubFetchReply } from '../test-utils/fetchStub';

describe('a request that never reaches the server', () => {
  it.each([
    ["a browser's failure", new TypeError('Failed to fetch')],
    ["a phone's failure", new TypeError('Network request failed')],
    ['a failure without a message', new Error('')],
  ])('fails on %s as cannot-connect, in Spanish', async (_case, failure) => {
    stubFetchReply(failure);
    const problem = await apiRequest('/recipes').catch((error: unknown) => error);
    expect(problem).toBeInstanceOf(ApiProblem);
    expect(problem).toMatchObject({ kind: 'cannot-connect', message: CANNOT_CONNECT_TEXT });
  });

  it('answers any status that does arrive, refusals included', async () => {
    stubFetchReply({ status: 503, body: 'Service Unavailable' });
    const response = await apiRequest('/recipes');
    expect(response.status).toBe(503);
  });
});
