import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import { AppError, unauthorized } from './errors.js';
import { sha256 } from './tokens.js';

/**
 * Reads "Authorization: Bearer …" and resolves it to a session; 401 otherwise, as `{ error }` or, for
 * a route whose refusals the app shows as text, as plain text.
 */
export function requireUser(ctx: AppContext, refusal: 'json' | 'text' = 'json'): MiddlewareHandler<AppEnv> {
  const refuse = (message?: string) => {
    const error = unauthorized(message);
    return refusal === 'text' ? new AppError(error.status, error.message, { plainText: true }) : error;
  };
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    if (!match) throw refuse();
    const session = await ctx.db
      .selectFrom('sessions')
      .select(['id', 'user_id'])
      .where('token_hash', '=', sha256(match[1]))
      .executeTakeFirst();
    if (!session) throw refuse('La sesión no es válida. Vuelve a iniciar sesión');
    c.set('user', { id: session.user_id, sessionId: session.id });
    await next();
  };
}
