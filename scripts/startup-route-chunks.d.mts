export const STARTUP_ROUTES: string[];
/** Rewrites `dist/index.html` so that the chunks of `routes` load, deferred, before the entry script. */
export function loadRouteChunksAtStartup(dist: string, routes?: string[]): void;
