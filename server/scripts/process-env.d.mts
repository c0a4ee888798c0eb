/** MALLOC_ARENA_MAX and UV_THREADPOOL_SIZE as every production start sets them. */
export function serverProcessEnv(): { MALLOC_ARENA_MAX: string; UV_THREADPOOL_SIZE: string };
/** The node flags every production start gives the server. */
export const SERVER_NODE_FLAGS: string[];
