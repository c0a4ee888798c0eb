import type { CleanedDescription, CleanTask } from './description-cleaner.js';
import { htmlNestsDeeperThan, sanitizeDescription } from './description-html.js';

/** Runs in a worker thread. The depth comes first: the sanitizer's cost grows far faster than a nest's length. */
export default function cleanDescription({ html, maxDepth }: CleanTask): CleanedDescription {
  return htmlNestsDeeperThan(html, maxDepth) ? { tooDeep: true } : { html: sanitizeDescription(html) };
}
