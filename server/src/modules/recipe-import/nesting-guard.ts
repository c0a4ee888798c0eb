import { Tokenizer } from 'htmlparser2';

/**
 * How deep a page's tags may nest before it is refused unread. htmlparser2 keeps its open tags in an array that it
 * grows from the front, so its time grows with the square of the depth: a 5 MB page of nested tags would hold the
 * event loop for minutes. Real pages stay below a hundred.
 */
export const MAX_NESTING = 512;

const VOID = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// The parser closes these itself when a sibling opens, so a run of them never nests; a tag inside them is counted.
const SELF_ENDING = new Set(['p', 'li', 'dd', 'dt', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'option', 'optgroup', 'rt', 'rp']);

/** Whether the page's tags nest deeper than `MAX_NESTING`, read with the same tokenizer as the parser, in one pass. */
export function nestsTooDeep(html: string): boolean {
  const open: string[] = [];
  const counts = new Map<string, number>();
  let name = '';
  let tooDeep = false;
  const ignore = () => {};
  const opened = () => {
    if (VOID.has(name) || SELF_ENDING.has(name)) return;
    open.push(name);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    if (open.length > MAX_NESTING) {
      tooDeep = true;
      tokenizer.pause();
    }
  };
  const tokenizer: Tokenizer = new Tokenizer(
    { decodeEntities: false },
    {
      onopentagname(start, end) {
        name = html.slice(start, end).toLowerCase();
      },
      onopentagend: opened,
      onselfclosingtag: opened,
      // A closing tag closes every tag opened after its own, as the parser does; one that matches nothing is ignored.
      onclosetag(start, end) {
        const closing = html.slice(start, end).toLowerCase();
        if (!counts.get(closing)) return;
        for (let top = open.pop(); top !== undefined; top = open.pop()) {
          counts.set(top, counts.get(top)! - 1);
          if (top === closing) break;
        }
      },
      onattribdata: ignore,
      onattribentity: ignore,
      onattribend: ignore,
      onattribname: ignore,
      oncdata: ignore,
      oncomment: ignore,
      ondeclaration: ignore,
      onend: ignore,
      onprocessinginstruction: ignore,
      ontext: ignore,
      ontextentity: ignore,
    },
  );
  tokenizer.write(html);
  if (!tooDeep) tokenizer.end();
  return tooDeep;
}
