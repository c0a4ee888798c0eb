import { DomUtils, parseDocument } from 'htmlparser2';

export type PageDocument = ReturnType<typeof parseDocument>;
export type PageNode = PageDocument['children'][number];
export type PageElement = Extract<PageNode, { attribs: Record<string, string> }>;

const BLOCKS = new Set([
  'address',
  'article',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);
const UNREAD = new Set(['script', 'style', 'noscript', 'template']);

export const isElement = (node: PageNode): node is PageElement => DomUtils.isTag(node);

/**
 * The text a reader sees in some nodes, with a line break around every block. Walked with a stack of its own, so a
 * page of deeply nested tags cannot exhaust the call stack.
 */
export function visibleText(nodes: readonly PageNode[]): string {
  const out: string[] = [];
  const stack: (PageNode | '\n')[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node === '\n') {
      out.push('\n');
    } else if (DomUtils.isText(node)) {
      out.push(node.data);
    } else if (isElement(node) && !UNREAD.has(node.name)) {
      const block = BLOCKS.has(node.name);
      if (block) {
        out.push('\n');
        stack.push('\n');
      }
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
  }
  return out.join('');
}

/** Text that may hold tags and entities (JSON-LD values often do) as the plain text it shows. */
export function plainText(value: string): string {
  return /[<&]/.test(value) ? visibleText(parseDocument(value).children) : value;
}

/** All whitespace, line breaks and no-break spaces too, as single spaces. */
export const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The non-empty lines of a text, each on one line. */
export const textLines = (text: string) => text.split('\n').map(oneLine).filter(Boolean);

/** Keeps at most `max` characters, never cutting a character that takes two code units in half. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
