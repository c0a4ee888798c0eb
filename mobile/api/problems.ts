/**
 * The ways a backend request can fail; screens turn each into their own texts through `failureMessage`.
 * "unexpected" is an answer that arrived and was read but lacks the data the request exists for.
 */
export type ApiProblemKind = 'cannot-connect' | 'rejected' | 'unreadable' | 'unexpected';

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

/** Whether a caught failure is the backend's refusal, which carries its status. */
export function isRejected(error: unknown): error is ApiProblem & { kind: 'rejected' } {
  return error instanceof ApiProblem && error.kind === 'rejected';
}

/** A screen's own texts for the failures it reports; what it leaves out reads as the failure's message. */
export interface FailureTexts {
  /** The text of a refusal, built from its status and message. */
  rejected?: (problem: ApiProblem) => string;
  /** The text of an answer without the expected data. */
  unexpected?: string;
  /** Wraps the message of any other failure, when it has one. */
  described?: (message: string) => string;
  /** The text when the failure has no message at all. */
  fallback?: string;
}

/**
 * The one place a caught failure becomes the text a screen shows: CANNOT_CONNECT_TEXT when no answer
 * arrived, else the screen's text for its kind, else its own message, else the fallback (or "").
 */
export function failureMessage(error: unknown, texts: FailureTexts = {}): string {
  if (isCannotConnect(error)) return CANNOT_CONNECT_TEXT;
  if (texts.rejected && isRejected(error)) return texts.rejected(error);
  if (texts.unexpected !== undefined && error instanceof ApiProblem && error.kind === 'unexpected') return texts.unexpected;
  const message = messageOf(error);
  if (message === '') return texts.fallback ?? '';
  return texts.described ? texts.described(message) : message;
}

/** The message of a caught failure, or "" when it has none. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
