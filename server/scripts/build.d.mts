/** The built server's folder, server/dist. */
export const SERVER_DIST: string;
/** Builds the server to JavaScript into `dist` (server/dist unless named), replacing what was there. */
export function buildServer(dist?: string): void;
/** Builds server/dist when it is missing or older than its sources; answers whether it built. */
export function buildServerIfStale(): boolean;
