import type { MiddlewareHandler } from 'hono';
import type { AppContext, AppEnv } from '../context.js';
import { AppError, unauthorized } from '../lib/errors.js';
import { resolveSession } from '../modules/sessions/service.js';

/**
 * Reads "Authorization: Bearer …" and resolves it to a live session (an ended one counts as none); 401
 * otherwise, as `{ error }` or, for a route whose refusals the app shows as text, as plain text.
 */
export function requireUser(ctx: AppContext, refusal: 'json' | 'text' = 'json'): MiddlewareHandler<AppEnv> {
  const refuse = (message?: string) => {
    const error = unauthorized(message);
    return refusal === 'text' ? new AppError(error.status, error.message, { plainText: true }) : error;
  };
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    if (!match) throw refuse();
    const session = await resolveSession(ctx.db, match[1], ctx.clock.now());
    if (!session) throw refuse('La sesión no es válida. Vuelve a iniciar sesión');
    c.set('user', { id: session.account.id, sessionId: session.id, account: session.account });
    await next();
  };
}
