import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { trackEvent } from '../../../api/analytics';
import { textField } from '../../../api/responses';
import { buildShareLink, mailtoLink, ownTemplateWhatsAppMessage, templateEmailMessage, whatsAppLink } from '../../../api/shareLinks';
import { requestShareToken, shareTokenOf, type TemplateRecord } from '../../../api/templates';
import { showAlert } from '../../../platform/alert';

/** The share link of a fresh share token for the template, or null once the failure has been reported. */
async function shareLinkFor(token: string | null, template: TemplateRecord, refusal: string): Promise<string | null> {
  try {
    const reply = await requestShareToken(token, template.id);
    const shareToken = shareTokenOf(reply);
    if (shareToken) return buildShareLink(shareToken);
    showAlert('Error', textField(reply.body, 'error') ?? refusal);
  } catch {
    showAlert('Error', 'No se pudo conectar al servidor');
  }
  return null;
}

function reportShare(template: TemplateRecord): void {
  trackEvent('share_initiated', { template_id: template.id, template_name: template.name });
}

/** Copies the template's share link to the clipboard; the event goes once the link is there. */
export async function copyShareLink(token: string | null, template: TemplateRecord): Promise<void> {
  const link = await shareLinkFor(token, template, 'No se pudo generar el enlace de compartición');
  if (!link) return;
  try {
    await Clipboard.setStringAsync(link);
  } catch {
    showAlert('Error', 'No se pudo copiar el enlace al portapapeles.');
    return;
  }
  reportShare(template);
  showAlert('Enlace copiado', 'El enlace se copió al portapapeles.');
}

// The opener is not waited for, and a link the phone cannot open shows nothing.
function handOn(url: string, template: TemplateRecord): void {
  Linking.openURL(url).catch(() => undefined);
  reportShare(template);
}

/** Hands the template's WhatsApp message to WhatsApp's share link. */
export async function shareByWhatsApp(token: string | null, template: TemplateRecord): Promise<void> {
  const link = await shareLinkFor(token, template, 'No se pudo generar el enlace');
  if (link) handOn(whatsAppLink(ownTemplateWhatsAppMessage(template.name, link)), template);
}

/** Hands the template's e-mail message to the phone's mail composer. */
export async function shareByEmail(token: string | null, template: TemplateRecord): Promise<void> {
  const link = await shareLinkFor(token, template, 'No se pudo generar el enlace');
  if (link) handOn(mailtoLink(templateEmailMessage(template.name, link)), template);
}
