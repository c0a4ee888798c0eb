/*
 * Serves the page where a user sets a new password from a recovery link. A GET reads the token
 * from the query, checks it and shows either the form or the reason the link fails. The form
 * carries the token on in a hidden field, and the POST passes a size limit, an origin check, a
 * second token check and the password rules before `resetPassword` runs. All answers are HTML
 * pages sent with `no-store`, since the form page contains the token.
 */
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppContext, AppEnv } from '../context.js';
import { AppError } from '../lib/errors.js';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../lib/passwords.js';
import { escapeHtml } from '../lib/text.js';
import { RESET_PAGE_PATH } from '../modules/accounts/recovery-mail.js';
import { checkResetToken, resetPassword, RESET_VALID_MINUTES, type ResetCheck, type ResetProblem } from '../modules/accounts/recovery.js';
import { sendPage } from './layout.js';

/**
 * 16 KiB, or 16384 bytes, for the whole encoded body: a token and two passwords.
 */
const FORM_LIMIT_BYTES = 16 * 1024;

/**
 * The `Record` type makes the compiler demand an entry for any new `ResetProblem`. A link that
 * once worked answers 410 (Gone); an unknown one answers 400.
 */
const PROBLEMS: Record<ResetProblem, { title: string; text: string; status: 400 | 410 }> = {
  unknown: {
    title: 'Enlace no válido',
    text: 'Este enlace para restablecer la contraseña no es válido. Comprueba que lo has abierto entero desde el correo o pide uno nuevo en la app, en «¿Olvidaste tu contraseña?».',
    status: 400,
  },
  used: {
    title: 'Enlace ya utilizado',
    text: 'Este enlace ya se ha utilizado: cada enlace sirve una sola vez. Si necesitas cambiar la contraseña de nuevo, pide otro en la app, en «¿Olvidaste tu contraseña?».',
    status: 410,
  },
  expired: {
    title: 'Enlace caducado',
    text: `Este enlace ha caducado: los enlaces para restablecer la contraseña valen ${RESET_VALID_MINUTES} minutos. Pide uno nuevo en la app, en «¿Olvidaste tu contraseña?».`,
    status: 410,
  },
};

function problemPage(c: Context, problem: ResetProblem) {
  const { title, text, status } = PROBLEMS[problem];
  return sendPage(c, { title, body: `<h1>${title}</h1>\n<p class="error">${text}</p>` }, status, { noStore: true });
}

/**
 * With an error the same form comes back as a 400, token included, so the user can try again from
 * this page. The typed passwords are not sent back. The token comes from the request and is
 * escaped before it enters the attribute.
 */
function formPage(c: Context, token: string, error?: string) {
  const notice = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  const body = `<h1>Elige una nueva contraseña</h1>
<p>Escribe tu nueva contraseña dos veces. Debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.</p>
<div class="card">
${notice}
<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}" required>
<label for="password_confirm">Repite la nueva contraseña</label>
<input id="password_confirm" name="password_confirm" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}" required>
<button type="submit">Guardar contraseña</button>
</form>
</div>`;
  // The form's own origin must reach the POST; every other page sends no referrer at all.
  return sendPage(c, { title: 'Nueva contraseña', body, referrer: 'same-origin' }, error ? 400 : 200, { noStore: true });
}

function successPage(c: Context) {
  const body = `<h1>Contraseña actualizada</h1>
<p class="success">Tu contraseña se ha cambiado correctamente.</p>
<p>Por seguridad hemos cerrado todas las sesiones que tenías abiertas. Vuelve a la app de Zalveto e inicia sesión con tu nueva contraseña.</p>`;
  return sendPage(c, { title: 'Contraseña actualizada', body }, 200, { noStore: true });
}

/**
 * `text` goes into the HTML unescaped, so callers must pass fixed wording, as they do below, and
 * no request data.
 */
function refusalPage(c: Context, status: 400 | 403 | 413, text: string) {
  const body = `<h1>No se pudo cambiar la contraseña</h1>\n<p class="error">${text}</p>`;
  return sendPage(c, { title: 'Solicitud no válida', body }, status, { noStore: true });
}

/**
 * True when the browser says the form was sent from another site. The form page asks for its origin
 * to be sent; requests that carry none of these headers come from outside a browser and can be let through.
 */
export function isCrossSite(c: Context, publicUrl: string): boolean {
  const fetchSite = c.req.header('sec-fetch-site');
  // "same-site" counts as foreign too, so a form on a sibling subdomain is refused. "none" means
  // the user started the request directly.
  if (fetchSite && fetchSite !== 'same-origin' && fetchSite !== 'none') return true;
  // Behind a proxy the request URL can carry another origin than the public one, so either is
  // accepted.
  const own = new Set([new URL(publicUrl).origin, new URL(c.req.url).origin]);
  const origin = c.req.header('origin');
  // Browsers may send the literal "null" when they withhold the origin; it passes only if
  // `sec-fetch-site` says "same-origin". A present Origin header settles the matter, and Referer
  // is not consulted.
  if (origin) return origin === 'null' ? fetchSite !== 'same-origin' : !own.has(origin);
  const referer = c.req.header('referer');
  if (!referer) return false;
  try {
    return !own.has(new URL(referer).origin);
  } catch {
    // A Referer that does not parse as a URL counts as foreign.
    return true;
  }
}

/**
 * A missing field or an uploaded file becomes an empty string, so the checks below deal with
 * strings alone.
 */
const field = (form: Record<string, unknown>, name: string) => (typeof form[name] === 'string' ? (form[name] as string) : '');

/** The page that the recovery e-mail links to: a form for the new password and its answer. */
export function mountResetPassword(pages: Hono<AppEnv>, ctx: AppContext): void {
  // Hono's default routing treats a closing slash as a different path, so both are registered.
  const paths = [RESET_PAGE_PATH, `${RESET_PAGE_PATH}/`];

  pages.on('GET', paths, async (c) => {
    const token = c.req.query('token') ?? '';
    const check = await checkResetToken(ctx, token);
    return check.ok ? formPage(c, token) : problemPage(c, check.problem);
  });

  // Runs ahead of the handler, so an oversized body is refused before the form is parsed.
  const formLimit = bodyLimit({ maxSize: FORM_LIMIT_BYTES, onError: (c) => refusalPage(c, 413, 'El formulario es demasiado grande.') });
  pages.on('POST', paths, formLimit, async (c) => {
    if (isCrossSite(c, ctx.config.publicUrl)) {
      return refusalPage(
        c,
        403,
        'El formulario no se envió desde esta página. Abre de nuevo el enlace del correo y envía el formulario desde ahí.',
      );
    }
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return refusalPage(c, 400, 'No se pudo leer el formulario. Abre de nuevo el enlace del correo y envía el formulario desde ahí.');
    }
    const token = field(form, 'token');
    const password = field(form, 'password');
    // Checked before the password rules, so a dead link gets its own explanation instead of a form
    // that could not succeed.
    const check = await checkResetToken(ctx, token);
    if (!check.ok) return problemPage(c, check.problem);
    // The browser's `minlength` does not bind other clients, so the length is checked again here.
    if (password.length < PASSWORD_MIN_LENGTH) {
      return formPage(c, token, `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`);
    }
    if (password.length > PASSWORD_MAX_LENGTH) {
      return formPage(c, token, `La contraseña no puede superar los ${PASSWORD_MAX_LENGTH} caracteres.`);
    }
    if (password !== field(form, 'password_confirm')) return formPage(c, token, 'Las dos contraseñas no coinciden.');
    let done: ResetCheck;
    try {
      done = await resetPassword(ctx, token, password);
    } catch (error) {
      // Too busy to hash now: the link is still valid, so the form stays for another try.
      if (error instanceof AppError && error.status === 503) return formPage(c, token, `${error.message}.`);
      throw error;
    }
    // The link may have been used or have expired since the check above, so the outcome of the
    // reset itself decides the page.
    return done.ok ? successPage(c) : problemPage(c, done.problem);
  });
}
