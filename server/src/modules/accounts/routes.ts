import { Hono } from 'hono';
import type { AppContext, AppEnv } from '../../context.js';
import { requireUser } from '../../http/auth.js';
import { clientAddress } from '../../http/client-address.js';
import { AppError, notFound } from '../../lib/errors.js';
import { readJson } from '../../lib/validation.js';
import { requestPasswordReset } from './recovery.js';
import { forgotBody, loginBody, profileBody, registerBody } from './schemas.js';
import { currentUser, login, logout, register, saveProfile } from './service.js';

const RECOVERY_ANSWER = 'Si hay una cuenta con ese correo, te hemos enviado un enlace para restablecer la contraseña';

/** Registration, login and logout, the current user, the profile and password recovery. */
export function accountRoutes(ctx: AppContext) {
  const auth = requireUser(ctx);
  const routes = new Hono<AppEnv>();

  routes.post('/auth/register', async (c) => {
    const registration = await readJson(c, registerBody);
    return c.json(await register(ctx, registration, clientAddress(c, ctx.config.trustProxy)), 201);
  });

  routes.post('/auth/login', async (c) => {
    const { email, password } = await readJson(c, loginBody);
    return c.json(await login(ctx, email, password, clientAddress(c, ctx.config.trustProxy)));
  });

  routes.post('/auth/logout', auth, async (c) => {
    await logout(ctx, c.get('user').sessionId);
    return c.body(null, 204);
  });

  routes.get('/auth/me', auth, async (c) => c.json({ user: await currentUser(ctx, c.get('user').id) }));

  routes.put('/user-profile', auth, async (c) => {
    const prefs = await readJson(c, profileBody);
    return c.json({ profile: await saveProfile(ctx, c.get('user').id, prefs) });
  });

  // The app posts recovery to the API's base itself, "?action=forgot"; the second pattern is the base with a trailing slash.
  routes.on('POST', ['/', '/:trailingSlash{/?}'], async (c) => {
    if (c.req.query('action') !== 'forgot') throw notFound('Ruta no encontrada');
    let email: string;
    try {
      ({ email } = await readJson(c, forgotBody));
    } catch (error) {
      // The recovery screen reads `success` and `message`, not `error`.
      if (error instanceof AppError) return c.json({ success: false, message: error.message }, 400);
      throw error;
    }
    await requestPasswordReset(ctx, email);
    return c.json({ success: true, message: RECOVERY_ANSWER });
  });

  return routes;
}
