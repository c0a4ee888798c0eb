import type { MailMessage } from '../../lib/mail.js';
import { escapeHtml } from '../../lib/text.js';

export const RESET_PAGE_PATH = '/zalvetoapp/restablecer-contrasena';

/** The link a recovery message carries; the token travels only here and in the page's form. */
export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * The recovery message, in plain text and HTML. The service's own words come first, where a mail list and
 * a preview show them; the account's name, which its owner typed, appears only in the greeting below them.
 * Every inserted value is escaped in the HTML part.
 */
export function recoveryMail(to: string, displayName: string, link: string, validMinutes: number): MailMessage {
  const text = [
    'Zalveto: solicitud para restablecer la contraseña de tu cuenta.',
    '',
    `Hola, ${displayName}:`,
    '',
    'Hemos recibido una solicitud para restablecer la contraseña de tu cuenta de Zalveto.',
    `Abre este enlace para elegir una nueva. Caduca en ${validMinutes} minutos y solo sirve una vez:`,
    '',
    link,
    '',
    'Si no has pedido este cambio, ignora este mensaje: tu contraseña seguirá siendo la misma.',
    '',
    'El equipo de Zalveto',
  ].join('\n');
  const name = escapeHtml(displayName);
  const href = escapeHtml(link);
  const html = `<!doctype html>
<html lang="es">
<body style="font-family: system-ui, sans-serif; color: #1B1B1B; line-height: 1.5">
<p><strong>Zalveto: solicitud para restablecer la contraseña de tu cuenta.</strong></p>
<p>Hola, ${name}:</p>
<p>Hemos recibido una solicitud para restablecer la contraseña de tu cuenta de Zalveto.</p>
<p><a href="${href}" style="display: inline-block; padding: 10px 18px; background: #2D6A4F; color: #ffffff; border-radius: 8px; text-decoration: none">Elegir una nueva contraseña</a></p>
<p>El enlace caduca en ${validMinutes} minutos y solo sirve una vez. Si el botón no funciona, copia esta dirección en tu navegador:<br><span style="word-break: break-all">${href}</span></p>
<p>Si no has pedido este cambio, ignora este mensaje: tu contraseña seguirá siendo la misma.</p>
<p>El equipo de Zalveto</p>
</body>
</html>`;
  return { to, subject: 'Restablece tu contraseña de Zalveto', text, html };
}
