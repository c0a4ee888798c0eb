/** The app's deep link for a share token; the route "/plantilla/shared/{token}" opens from it. */
export function buildShareLink(token: string): string {
  return `zalveto-app://plantilla/shared/${token}`;
}

const LINKED_TOKEN = /plantilla\/shared\/?([A-Za-z0-9]+)/;
const QUERY_TOKEN = /token=([A-Za-z0-9]+)/;

/**
 * The share token inside pasted text: after "plantilla/shared" (and at most one "/"), else after
 * "token="; case-sensitive, with anything around it. Null when there is none, a bare token included.
 */
export function extractShareToken(text: string): string | null {
  const trimmed = text.trim();
  return LINKED_TOKEN.exec(trimmed)?.[1] ?? QUERY_TOKEN.exec(trimmed)?.[1] ?? null;
}

function instructions(link: string): string[] {
  return [
    'Para importarla:',
    '1. Abrí la app Zalveto',
    '2. Andá a Plantillas',
    '3. Pegá este enlace en "Importar plantilla compartida":',
    link,
  ];
}

function whatsAppMessage(opening: string, name: string, link: string): string {
  return [opening, '', `📋 *${name}*`, '', ...instructions(link), '', '¡Buen provecho! 🥗'].join('\n');
}

/** The WhatsApp message for one of the user's own templates. */
export function ownTemplateWhatsAppMessage(name: string, link: string): string {
  return whatsAppMessage('🍳 ¡Te comparto una plantilla de Zalveto!', name, link);
}

/** The WhatsApp message for a template loaded from somebody else's link. */
export function sharedTemplateWhatsAppMessage(templateName: string, link: string): string {
  return whatsAppMessage('🍳 ¡Te comparto una plantilla de meal prep!', templateName, link);
}

export interface EmailMessage {
  subject: string;
  body: string;
}

/** The e-mail message, the same for own and loaded shared templates. */
export function templateEmailMessage(name: string, link: string): EmailMessage {
  return {
    subject: `Plantilla de meal prep: ${name}`,
    body: ['¡Te comparto una plantilla de meal prep!', '', name, '', ...instructions(link), '', '¡Buen provecho!'].join('\n'),
  };
}

/**
 * Percent-encodes a query value: ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every other
 * character becomes the upper-case %XX escapes of its UTF-8 bytes (exactly encodeURIComponent's set).
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value);
}

/** WhatsApp's public share link carrying the whole message. */
export function whatsAppLink(message: string): string {
  return `https://wa.me/?text=${percentEncode(message)}`;
}

/** A mailto link without recipient: the subject, then the body. */
export function mailtoLink({ subject, body }: EmailMessage): string {
  return `mailto:?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}
