/*
 * Exercises the fetch wrapper through the global `fetch`, as calling code meets it, rather than
 * through its functions. A mock takes the place of the platform's fetch, backend access is loaded
 * so that the wrapper goes around the mock, and the tests then inspect what the mock received. The
 * setup order carries the tests, because the wrapper captures whichever fetch is global at the
 * moment it is installed.
 */
import { BUILT_IN_API_BASE } from './config';

const CONFIGURED = 'https://api.example.test/zalvetoapp/backend/api';

/**
 * An isolated registry runs the module code afresh on each call; a plain second require would
 * return the cached module and install nothing.
 */
function loadBackendAccess() {
  jest.isolateModules(() => {
    jest.requireActual('./client');
  });
}

describe('request rewriter', () => {
  let platformFetch: jest.Mock;

  beforeEach(() => {
    // The flag outlives a test because it sits on `globalThis`. Left at true, it would make the
    // next load skip wrapping, and requests would reach the new mock with their addresses
    // unchanged.
    delete globalThis.__zalvetoappFetchPatched;
    platformFetch = jest.fn(async () => new Response('{}'));
    global.fetch = platformFetch as unknown as typeof fetch;
    process.env.EXPO_PUBLIC_API_BASE = CONFIGURED;
    loadBackendAccess();
  });

  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_BASE;
  });

  const sentResource = () => platformFetch.mock.calls[0][0];
  // The wrapper hands on the same kind of resource it was given, so the address has to be read
  // from a text, a URL or a Request.
  const sentUrl = () => {
    const resource = sentResource();
    return typeof resource === 'string' ? resource : resource instanceof URL ? resource.href : resource.url;
  };

  // Only the leading base is swapped and the rest is kept, so '/recipes?tag=a' ends up behind the
  // configured base with its query intact. The cast to string in the test body affects types only;
  // URL objects still arrive as URL objects.
  it.each([
    ['text on the built-in base', `${BUILT_IN_API_BASE}/recipes?tag=a`, `${CONFIGURED}/recipes?tag=a`],
    ['text elsewhere', 'https://wa.me/?text=hola', 'https://wa.me/?text=hola'],
    ['parsed URL on the built-in base', new URL(`${BUILT_IN_API_BASE}/auth/me`), `${CONFIGURED}/auth/me`],
    ['parsed URL elsewhere', new URL('https://example.org/page'), 'https://example.org/page'],
  ])('%s', async (_case, resource, expected) => {
    await fetch(resource as string);
    expect(sentUrl()).toBe(expected);
  });

  it('rebuilds a prepared request on the configured base, keeping method, headers and body', async () => {
    const options = { signal: undefined };
    const request = new Request(`${BUILT_IN_API_BASE}/recipes`, {
      method: 'POST',
      headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      body: '{"title":"Sopa"}',
    });
    await fetch(request, options);
    const [sent, sentOptions] = platformFetch.mock.calls[0];
    expect(sent).toBeInstanceOf(Request);
    expect(sent.url).toBe(`${CONFIGURED}/recipes`);
    expect(sent.method).toBe('POST');
    expect(sent.headers.get('Authorization')).toBe('Bearer abc');
    await expect(sent.text()).resolves.toBe('{"title":"Sopa"}');
    // The options must be the very same object, not a copy: the wrapper replaces only the first
    // argument.
    expect(sentOptions).toBe(options);
  });

  it('passes a prepared request elsewhere through untouched', async () => {
    const request = new Request('https://example.org/page');
    await fetch(request);
    // `toBe` checks identity, since a rebuilt Request with the same address would otherwise go
    // unnoticed.
    expect(sentResource()).toBe(request);
  });

  it('is installed once however often backend access is loaded', async () => {
    const installed = global.fetch;
    // This load gets a new module instance, so a flag kept inside the module would be lost. The
    // one on `globalThis` survives, and the installed function stays the same object.
    loadBackendAccess();
    expect(global.fetch).toBe(installed);
    expect(globalThis.__zalvetoappFetchPatched).toBe(true);
    await fetch(`${BUILT_IN_API_BASE}/auth/me`);
    expect(platformFetch).toHaveBeenCalledTimes(1);
    expect(sentUrl()).toBe(`${CONFIGURED}/auth/me`);
  });
});
