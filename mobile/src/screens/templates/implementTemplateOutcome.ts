import { textField } from '../../../api/responses';
import type { ApiReply } from '../../../api/responses';
import { showAlert } from '../../../platform/alert';

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Only the picker fills the start date, so a start date that is not a date key means none was picked. */
export function checkStartDate(targetStartDate: string): boolean {
  if (DATE_KEY.test(targetStartDate)) return true;
  showAlert('Formato de fecha incorrecto', 'Usa YYYY-MM-DD');
  return false;
}

/** Reports the answer to an apply or copy request; a success hands over to the home screen at once. */
export function reportImplementReply({ ok, status, body }: ApiReply, goHome: () => void): void {
  if (ok) {
    showAlert('¡Listo!', 'La plantilla fue implementada en tu cuenta.');
    goHome();
  } else if (status === 401 || status === 403) {
    showAlert('Sesión inválida', 'Tu sesión expiró. Inicia sesión nuevamente.');
  } else {
    showAlert('Error', textField(body, 'error') ?? `No se pudo implementar la plantilla (HTTP ${status})`);
  }
}

/** The first value of a route parameter that may arrive as a list. */
export function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
