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

/** The message of a caught failure, or "" when it has none. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
