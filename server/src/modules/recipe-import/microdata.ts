import { DomUtils } from 'htmlparser2';
import type { LdNode } from './json-ld.js';
import { isElement, visibleText, type PageElement, type PageNode } from './page-dom.js';

// Nested items (a recipe's steps, its author) are read this deep; a page nesting further gains nothing.
const MAX_NESTING = 4;

const URL_ATTRIBUTE: Record<string, string> = {
  a: 'href',
  area: 'href',
  link: 'href',
  audio: 'src',
  embed: 'src',
  iframe: 'src',
  img: 'src',
  source: 'src',
  track: 'src',
  video: 'src',
  object: 'data',
};

const tokens = (text: string | undefined) => (text ?? '').trim().split(/\s+/).filter(Boolean);

/** Whether an element opens an item of the given schema.org type. */
export function isItemOf(element: PageElement, type: string): boolean {
  return 'itemscope' in element.attribs && tokens(element.attribs.itemtype).some((t) => t.replace(/^.*[/:#]/, '') === type);
}

// A property's value as the microdata rules read it; a list of its <li> texts when it holds a list, as steps often do.
function propertyValue(element: PageElement): unknown {
  const { name, attribs } = element;
  if (name === 'meta') return attribs.content ?? '';
  if (URL_ATTRIBUTE[name]) return attribs[URL_ATTRIBUTE[name]] ?? '';
  if (name === 'data' || name === 'meter') return attribs.value ?? '';
  if (name === 'time' && attribs.datetime) return attribs.datetime;
  const items = DomUtils.getElementsByTagName('li', element.children, true);
  return items.length > 0 ? items.map((li) => visibleText(li.children)) : visibleText(element.children);
}

/** An item's properties as a JSON-LD-like node: `@type`, then every property as the list of its values. */
function readItem(root: PageElement, nesting: number): LdNode {
  const node: LdNode = { '@type': tokens(root.attribs.itemtype) };
  const add = (name: string, value: unknown) => {
    const values = (node[name] ??= []) as unknown[];
    if (Array.isArray(value)) values.push(...value);
    else values.push(value);
  };
  const stack: PageNode[] = [...root.children].reverse();
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (!isElement(current)) continue;
    const names = tokens(current.attribs.itemprop);
    const nested = 'itemscope' in current.attribs;
    if (names.length > 0) {
      const value = nested ? (nesting < MAX_NESTING ? readItem(current, nesting + 1) : null) : propertyValue(current);
      if (value !== null) for (const name of names) add(name, value);
    }
    // A nested item's properties are its own, not the recipe's.
    if (!nested) for (let i = current.children.length - 1; i >= 0; i--) stack.push(current.children[i]);
  }
  return node;
}

/** The page's microdata Recipe items, read as nodes the JSON-LD reader also understands. */
export function readMicrodataRecipes(roots: readonly PageElement[]): LdNode[] {
  return roots.map((root) => readItem(root, 0));
}
