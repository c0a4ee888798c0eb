export interface StubReply {
  status?: number;
  /** Sent as it is when text, as JSON otherwise; no body when absent. */
  body?: string | object;
}

/** What a stubbed backend answers: a reply, or an Error for a request that cannot be completed. */
export type StubHandler = (url: string, init: RequestInit | undefined) => StubReply | Error | Promise<StubReply | Error>;

function urlOf(resource: RequestInfo | URL): string {
  if (typeof resource === 'string') return resource;
  return resource instanceof URL ? resource.href : resource.url;
}

/** Replaces global fetch with a jest mock that answers through `handler`. */
export function stubFetch(handler: StubHandler) {
  const mock = jest.fn(async (resource: RequestInfo | URL, init?: RequestInit) => {
    const reply = await handler(urlOf(resource), init);
    if (reply instanceof Error) throw reply;
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const status = reply.status ?? 200;
    // A 204 or 304 may carry no body at all, not even an empty one.
    return new Response(status === 204 || status === 304 ? null : text, { status });
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** A stubbed backend that answers every request the same way. */
export function stubFetchReply(reply: StubReply | Error) {
  return stubFetch(() => reply);
}

/** The calls that went to URLs ending in `suffix`, as URL, method, headers and parsed JSON body. */
export function requestsTo(mock: jest.Mock, suffix: string) {
  return mock.mock.calls
    .filter(([resource]) => urlOf(resource).endsWith(suffix))
    .map(([resource, init]: [RequestInfo | URL, RequestInit | undefined]) => ({
      url: urlOf(resource),
      method: init?.method,
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined,
      rawBody: init?.body,
    }));
}

/** A promise that the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The message this engine's JSON parser gives for `text`, which the screens show as it is. */
export function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is JSON`);
}
