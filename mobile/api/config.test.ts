/*
 * Checks which base URL is chosen and how paths are joined to it. The base is worked out on each
 * call, so the cases can change the platform, the window and the environment after the import.
 */
import { Platform } from 'react-native';

import { BUILT_IN_API_BASE, buildApiUrl, buildSiteUrl, getApiBase } from './config';

describe('backend base URL', () => {
  it('is the built-in base on phones when the build sets none', () => {
    expect(getApiBase()).toBe(BUILT_IN_API_BASE);
  });

  describe.each([
    ['ios', undefined, BUILT_IN_API_BASE],
    ['ios', 'https://staging.example.test/zalvetoapp/backend/api/', 'https://staging.example.test/zalvetoapp/backend/api/'],
    ['web', undefined, 'http://localhost:8080/zalvetoapp/backend/api'],
    ['web', 'https://api.example.test/zalvetoapp/backend/api', 'https://api.example.test/zalvetoapp/backend/api'],
  ] as const)('on %s with EXPO_PUBLIC_API_BASE %j', (os, configured, expected) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
      // Set for ios too, which shows that the window's origin counts only when the platform is
      // web.
      jest.replaceProperty(globalThis, 'window', { location: { origin: 'http://localhost:8080' } } as Window & typeof globalThis);
      if (configured !== undefined) process.env.EXPO_PUBLIC_API_BASE = configured;
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', which
      // counts as configured, so the variable is deleted.
      delete process.env.EXPO_PUBLIC_API_BASE;
    });

    it(`is ${expected}, unchanged`, () => {
      expect(getApiBase()).toBe(expected);
    });
  });

  // Only a missing leading slash is added: '//doubled' already starts with one, so both stay, and
  // the space in the query is not encoded.
  it.each([
    ['/auth/me', `${BUILT_IN_API_BASE}/auth/me`],
    ['auth/me', `${BUILT_IN_API_BASE}/auth/me`],
    ['/meal-plans/month/2024-03?x=1&y=a b', `${BUILT_IN_API_BASE}/meal-plans/month/2024-03?x=1&y=a b`],
    ['//doubled', `${BUILT_IN_API_BASE}//doubled`],
  ])('buildApiUrl(%j) is %j', (path, url) => {
    expect(buildApiUrl(path)).toBe(url);
  });

  it('places the legal pages on the backend host', () => {
    expect(buildSiteUrl('/zalvetoapp/politica-de-cookies/')).toBe('https://zalveto.app/zalvetoapp/politica-de-cookies/');
  });
});
