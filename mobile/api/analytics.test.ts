/*
 * Checks that an event is posted only when a token is stored, and that a failed request stays
 * hidden from the caller. trackEvent returns before its work is done, so each test starts it,
 * waits on flush and only then looks at the stubbed fetch.
 */
import { TOKEN_KEY } from '../constants/storeKeys';
import { memorySecureStore } from '../test-utils/memorySecureStore';
import { requestsTo, stubFetch, stubFetchReply } from '../test-utils/fetchStub';
import { trackEvent } from './analytics';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * token read and fetch call that wait on promises alone have run by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('trackEvent', () => {
  it('sends nothing without a stored token', async () => {
    const fetchMock = stubFetchReply({ status: 200 });
    trackEvent('recipe_view', { recipe_id: 1, title: 'Sopa' });
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('posts the event with the stored token', async () => {
    memorySecureStore.set(TOKEN_KEY, 'tok-1');
    const fetchMock = stubFetchReply({ status: 204 });
    trackEvent('share_initiated', { template_id: 7, template_name: 'Semana' });
    await flush();
    const [sent] = requestsTo(fetchMock, '/analytics/event');
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    expect(sent.rawBody).toBe('{"event":"share_initiated","payload":{"template_id":7,"template_name":"Semana"}}');
  });

  it('returns at once and reports nothing when the backend cannot be reached', async () => {
    memorySecureStore.set(TOKEN_KEY, 'tok-1');
    const fetchMock = stubFetch(() => new Error('Network request failed'));
    expect(trackEvent('recipe_view', { recipe_id: 1, title: 'Sopa' })).toBeUndefined();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
