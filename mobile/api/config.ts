import { Platform } from 'react-native';

/** The base URL the app is built with; full URLs written against it are redirected by the request rewriter. */
export const BUILT_IN_API_BASE = 'https://zalveto.app/zalvetoapp/backend/api';

const API_PATH = '/zalvetoapp/backend/api';

function configuredApiBase(): string {
  // Inlined at build time; must stay a literal `process.env.EXPO_PUBLIC_…` read.
  const fromBuild = process.env.EXPO_PUBLIC_API_BASE;
  if (fromBuild) return fromBuild;
  // The web build is served by our own server, so it talks to the host it was loaded from.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + API_PATH;
  }
  return BUILT_IN_API_BASE;
}

/** Returns the configured value unchanged: no trimming and no slash handling. */
export function normalizeApiBase(value: string): string {
  return value;
}

/** The configured base URL, an absolute URL without a trailing slash. */
export function getApiBase(): string {
  return normalizeApiBase(configuredApiBase());
}

/**
 * The full URL of an endpoint path: the base URL followed by the path, with a "/"
 * between them when the path lacks one. The path is not encoded; its query passes through.
 */
export function buildApiUrl(path: string): string {
  return path.startsWith('/') ? getApiBase() + path : `${getApiBase()}/${path}`;
}

/** A page on the backend's own host, such as the legal pages under "/zalvetoapp/". */
export function buildSiteUrl(path: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(getApiBase());
  return (origin ? origin[0] : '') + path;
}
