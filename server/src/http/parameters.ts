import { idParam } from '../lib/validation.js';
import type { Parameter } from './endpoint.js';

/** A row's id in a path; every `{id}`, `{listId}` and `{itemId}` means one. */
export const idParameter: Parameter = { schema: idParam, description: 'An id, in digits.' };
