/** The ways a backend request can fail; screens turn each into their own texts. */
export type ApiProblemKind = 'cannot-connect' | 'rejected' | 'unreadable';

export class ApiProblem extends Error {
  constructor(
    readonly kind: ApiProblemKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiProblem';
  }
}

/**
 * What a request that never reached the server says wherever a screen shows a failure's message:
 * the platform's own text ("Failed to fetch", "Network request failed") is English and tells a person
 * nothing. Logs keep the platform's text, which is what an operator needs.
 */
export const CANNOT_CONNECT_TEXT = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';

/** Whether a caught failure is a request that never reached the server. */
export function isCannotConnect(error: unknown): boolean {
  return error instanceof ApiProblem && error.kind === 'cannot-connect';
}

/** The message a screen shows for a caught failure: CANNOT_CONNECT_TEXT when no answer arrived, else its own, or "". */
export function failureMessage(error: unknown): string {
  return isCannotConnect(error) ? CANNOT_CONNECT_TEXT : messageOf(error);
}

/** The message of a caught failure, or "" when it has none. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
