/** Keys of the secure key-value store: the session token and the profile preferences cache. */
export const TOKEN_KEY = 'token';
export const PROFILE_PREFS_CACHE_KEY = 'profile_prefs_cache';
