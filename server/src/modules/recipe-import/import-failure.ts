import { AppError } from '../../lib/errors.js';

export type ImportFailureKind =
  'bad-url' | 'refused-address' | 'unreachable' | 'http-status' | 'wrong-type' | 'too-big' | 'too-many-redirects' | 'timeout' | 'no-recipe';

const STATUS = {
  'bad-url': 400,
  'refused-address': 400,
  unreachable: 502,
  'http-status': 502,
  'wrong-type': 502,
  'too-big': 502,
  'too-many-redirects': 502,
  timeout: 504,
  'no-recipe': 422,
} as const;

/** Why an import could not be done: the status and Spanish text the endpoint answers, and a kind for logs. */
export class ImportFailure extends AppError {
  constructor(
    readonly kind: ImportFailureKind,
    message: string,
  ) {
    super(STATUS[kind], message);
  }
}
