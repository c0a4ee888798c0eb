import type { Context } from 'hono';

// A weak and a strong tag of the same opaque text name the same answer for a GET's If-None-Match.
const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether the request's If-None-Match names `tag`, or any answer ("*"). */
export function namesTag(c: Context, tag: string): boolean {
  const header = c.req.header('If-None-Match');
  if (!header) return false;
  return header.split(',').some((named) => named.trim() === '*' || opaque(named) === opaque(tag));
}
