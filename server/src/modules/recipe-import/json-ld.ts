// Limits on how far a page's JSON-LD is walked: real pages stay far below them, hostile ones stop there.
const MAX_DEPTH = 32;
const MAX_VALUES = 200_000;

export type LdNode = Record<string, unknown>;

export interface LinkedData {
  /** Every node whose type is a Recipe, in page order. */
  recipes: LdNode[];
  /** Nodes by `@id`, so that a reference such as `"image": { "@id": "…#primaryimage" }` can be followed. */
  byId: Map<string, LdNode>;
}

export const isNode = (value: unknown): value is LdNode => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON-LD value as a list: schema.org lets any property hold one value or several. */
export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : value == null ? [] : [value]);

/** The first non-blank text among a property's values. */
export const firstText = (value: unknown) => asList(value).find((v): v is string => typeof v === 'string' && v.trim() !== '');

/** Whether a node's `@type` (a text or a list, bare or as a schema.org URL) names `type`. */
export function hasType(node: LdNode, type: string): boolean {
  const types = Array.isArray(node['@type']) ? node['@type'] : [node['@type']];
  return types.some((t) => typeof t === 'string' && t.trim().replace(/^.*[/:#]/, '') === type);
}

// Sites wrap scripts in comments or CDATA and leave raw line breaks inside strings; both are mended before giving up.
function parseScript(text: string): unknown {
  const body = text
    .trim()
    .replace(/^(?:<!--|\/\/\s*<!\[CDATA\[)/, '')
    .replace(/(?:-->|\/\/\s*\]\]>)$/, '');
  try {
    return JSON.parse(body);
  } catch {
    try {
      return JSON.parse(body.replace(/[\u0000-\u001f]+/g, ' '));
    } catch {
      return undefined;
    }
  }
}

/** Reads the page's `application/ld+json` scripts; a script that is not JSON is skipped. */
export function readLinkedData(scripts: readonly string[]): LinkedData {
  const recipes: LdNode[] = [];
  const byId = new Map<string, LdNode>();
  const stack: { value: unknown; depth: number }[] = scripts.map((s) => ({ value: parseScript(s), depth: 0 })).reverse();
  let seen = 0;
  while (stack.length > 0 && seen++ < MAX_VALUES) {
    const { value, depth } = stack.pop()!;
    if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) continue;
    const children = Array.isArray(value) ? value : Object.values(value);
    if (isNode(value)) {
      if (typeof value['@id'] === 'string' && Object.keys(value).length > 1 && !byId.has(value['@id'])) {
        byId.set(value['@id'], value);
      }
      if (hasType(value, 'Recipe')) recipes.push(value);
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push({ value: children[i], depth: depth + 1 });
  }
  return { recipes, byId };
}

/** The node a bare `{ "@id": … }` reference stands for, or the value itself. */
export function followReference(value: unknown, byId: ReadonlyMap<string, LdNode>): unknown {
  if (isNode(value) && typeof value['@id'] === 'string' && Object.keys(value).length === 1) {
    return byId.get(value['@id']) ?? value;
  }
  return value;
}
