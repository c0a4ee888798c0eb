/** One word of a line: as written, folded (lower case, no accents, no edge punctuation) and its plural-free key. */
export interface Word {
  raw: string;
  folded: string;
  key: string;
}

const VULGAR_FRACTIONS = '½¼¾⅓⅔⅛⅜⅝⅞';

/** Lower case without accents: "Limón" and "limon" read alike. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * One key for the singular and plural of a Spanish word: a final -s, then a final -e, go, and a final z
 * reads as c. "tomates" and "tomate", "limones" and "limón", "nueces" and "nuez" meet. Only plain words of
 * three letters or more are touched, so that "de", "c/s" and "1/2" stay as they are.
 */
export function wordKey(folded: string): string {
  if (folded.length < 3 || !/^[a-z]+$/.test(folded)) return folded;
  let key = folded;
  if (key.endsWith('s')) key = key.slice(0, -1);
  if (key.endsWith('e') && key.length > 2) key = key.slice(0, -1);
  if (key.endsWith('z')) key = `${key.slice(0, -1)}c`;
  return key;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Edge punctuation goes ("kg.", "picada;"), inner marks stay ("c/s", "1,5"); a scan, linear on any word. */
function trimPunctuation(word: string): string {
  let start = 0;
  let end = word.length;
  while (start < end && !LETTER_OR_DIGIT.test(word[start])) start++;
  while (end > start && !LETTER_OR_DIGIT.test(word[end - 1])) end--;
  return word.slice(start, end);
}

function toWord(raw: string): Word {
  const folded = trimPunctuation(fold(raw));
  return { raw, folded, key: wordKey(folded) };
}

/**
 * The words of a text, with numbers set apart from what touches them: "200g" → "200 g", "1½" → "1 ½",
 * "2-3" → "2 - 3".
 */
export function splitWords(text: string): Word[] {
  // One space between words first keeps every pattern below bounded in what it scans.
  const spaced = text
    .replace(/\s+/g, ' ')
    .replace(/⁄/g, '/')
    .replace(new RegExp(`(\\d)([${VULGAR_FRACTIONS}])`, 'g'), '$1 $2')
    .replace(new RegExp(`([${VULGAR_FRACTIONS}])(?=\\p{L})`, 'gu'), '$1 ')
    .replace(/(\d)(?=\p{L})/gu, '$1 ')
    .replace(/(\d) ?[-–—] ?(?=\d)/g, '$1 - ');
  return spaced
    .split(' ')
    .filter((w) => w !== '')
    .map(toWord);
}

/** The words as they were written, one space apart. */
export function joinRaw(words: Word[]): string {
  return words.map((w) => w.raw).join(' ');
}
