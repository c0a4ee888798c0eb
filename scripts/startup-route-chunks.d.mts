export const STARTUP_ROUTES: string[];
export const ROUTE_CHUNKS_FILE: string;
/**
 * Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script, and
 * every other chunk once the page is idle; writes `dist/route-chunks.json` with the tag of each other top-level route by its address.
 */
export function loadRouteChunksAtStartup(dist: string, routes?: string[]): void;
