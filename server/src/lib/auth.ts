import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import { unauthorized } from './errors.js';
import { sha256 } from './tokens.js';

/** Reads "Authorization: Bearer …" and resolves it to a session; 401 otherwise. */
export function requireUser(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    if (!match) throw unauthorized();
    const session = await ctx.db
      .selectFrom('sessions')
      .select(['id', 'user_id'])
      .where('token_hash', '=', sha256(match[1]))
      .executeTakeFirst();
    if (!session) throw unauthorized('La sesión no es válida. Vuelve a iniciar sesión');
    c.set('user', { id: session.user_id, sessionId: session.id });
    await next();
  };
}
