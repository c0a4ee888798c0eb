export const STARTUP_ROUTES: string[];
export const ROUTE_CHUNKS_FILE: string;
/** The key under which the app keeps its session token in the browser's storage. */
export const SESSION_KEY: string;
/**
 * Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script (and
 * home's too on a signed-in visit to "/"), and every other chunk once the page is in use; writes
 * `dist/route-chunks.json` with the tag of each other top-level route by its address.
 */
export function loadRouteChunksAtStartup(dist: string, routes?: string[]): void;
