import { normalizeKey } from '../../lib/text.js';

/**
 * A rough Spanish stem, enough to meet singular and plural: "tomates" and "tomate", "limones" and
 * "limón", "nueces" and "nuez" give the same stem.
 */
export function stem(word: string): string {
  if (word.length < 4) return word;
  let w = word.replace(/ces?$/, 'z');
  if (w.endsWith('s')) w = w.slice(0, -1);
  if (w.length > 3 && w.endsWith('e')) w = w.slice(0, -1);
  return w;
}

/** The words of a text, lower case without accents, punctuation dropped. */
export function wordsOf(text: string): string[] {
  return normalizeKey(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** The stems of a name's words joined by spaces: the key under which "Judías verdes" meets "judia verde". */
export function stemKey(text: string): string {
  return wordsOf(text).map(stem).join(' ');
}
