/** One malformed request: the raw body and the content type it is sent with (null: no header). */
export interface BodyCase {
  /**
   * Ends up in the failure message, so it names the field and what was done to it.
   */
  label: string;
  /**
   * Text and not an object, since several cases are not valid JSON or could not survive being
   * serialised.
   */
  raw: string;
  type: string | null;
}

export interface BodyShape {
  /** Dotted paths ("ingredients.0.notes") that may be left out or null. */
  optional?: string[];
  /** Number fields that take their digits as text too ("2" for 2). */
  lenient?: string[];
  /** Free-form objects: the node itself is mutated, what it holds is not. */
  opaque?: string[];
}

/**
 * Keys from the root down, with numbers for list positions: ['ingredients', 0, 'notes'] is written
 * "ingredients.0.notes" in a shape.
 */
type Path = (string | number)[];

const JSON_TYPE = 'application/json';
const DEPTH = 10_000;
const HUGE = 'x'.repeat(150_000);
/**
 * Stands in for deeply nested arrays until the rest of the body has been serialised. The control
 * characters make a clash with real content very unlikely.
 */
const DEEP_SLOT = '\u0001deep\u0001';

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
const dotted = (path: Path) => path.join('.');
/**
 * Builds the text directly, as a recursive serialiser could run out of stack at this depth. A
 * depth of 2 gives [[]].
 */
const deepArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
/**
 * Matches id and recipe_id but not a word that merely ends in those letters, such as paid.
 */
const isId = (path: Path) => /(^|_)id$/.test(String(path.at(-1)));

/** Every node below the root; arrays are entered through their first element only. */
function pathsOf(value: unknown, opaque: Set<string>, prefix: Path = []): Path[] {
  // The parent has already listed this node, so stopping here keeps the node itself and drops what
  // it holds.
  if (prefix.length && opaque.has(dotted(prefix))) return [];
  const children: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 1).map((v, i) => [i, v])
    : value !== null && typeof value === 'object'
      ? Object.entries(value)
      : [];
  return children.flatMap(([key, child]) => {
    const path = [...prefix, key];
    return [path, ...pathsOf(child, opaque, path)];
  });
}

/**
 * Works on a deep copy, so each case differs from the valid body in one place. The path must not
 * be empty, and its parents must exist.
 */
function withValue(body: unknown, path: Path, value: unknown, remove = false): unknown {
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  if (remove) delete node[path.at(-1)!];
  else node[path.at(-1)!] = value;
  return copy;
}

/** Values that replace a node of the given value: other types, absurd numbers, texts that only look right. */
function replacements(path: Path, value: unknown, shape: BodyShape): [string, unknown][] {
  // Values of the node's own kind are filtered out, since they might be valid. kindOf tells null,
  // lists and objects apart, which typeof does not.
  const out: [string, unknown][] = [{}, [], true, 12345, 'texto']
    .filter((v) => kindOf(v) !== kindOf(value))
    .map((v) => [`${JSON.stringify(v)} instead of a ${kindOf(value)}`, v]);
  if (!shape.optional?.includes(dotted(path))) out.push(['null', null]);
  if (typeof value === 'number') {
    // "1e400" is text that Number() turns into Infinity, while 1e308 still fits a double.
    out.push(['-1', -1], ['1e308', 1e308], ['"NaN"', 'NaN'], ['"1e400"', '1e400']);
    const lenient = shape.lenient?.includes(dotted(path));
    if (!lenient) out.push(['the number as text', String(value)], ['the number as text with a space', ` ${value}`]);
    // Added for lenient ids as well, because accepting "2" does not make "0", "-1" or "007" an id.
    // A required lenient id such as ingredients.0.ingredient_id gets 16 replacements: 4 other
    // types, null, 4 odd numbers, these 6 and the long text.
    if (isId(path)) out.push(['0', 0], ['1.5', 1.5], ['2^31', 2 ** 31], ['"0"', '0'], ['"-1"', '-1'], ['"007"', '007']);
  }
  if (typeof value === 'boolean') out.push(['"true"', 'true'], ['1', 1]);
  if (typeof value === 'string') out.push(['a text with U+0000', `${value}\u0000`]);
  if (typeof value !== 'object' || value === null) out.push(['a 150 KB text', HUGE]);
  return out;
}

/** The malformed variants of a valid JSON body: the body as a whole, then each of its fields. */
export function bodyCases(body: unknown, shape: BodyShape = {}): BodyCase[] {
  const json = JSON.stringify(body);
  // The default applies to undefined only, so passing null really means no content type header.
  const raw = (label: string, text: string, type: string | null = JSON_TYPE): BodyCase => ({ label, raw: text, type });
  // The prototype keys are written as raw text because __proto__ in an object literal would set
  // the prototype and vanish from the JSON.
  const cases: BodyCase[] = [
    raw('invalid JSON: cut short', json.slice(0, -1)),
    raw('invalid JSON: text after the value', `${json} x`),
    raw('invalid JSON: single quotes', "{'a': 1}"),
    raw('invalid JSON: empty body', ''),
    raw('valid JSON sent as text/plain', json, 'text/plain'),
    raw('valid JSON sent as a form', json, 'application/x-www-form-urlencoded'),
    raw('valid JSON sent as multipart', json, 'multipart/form-data; boundary=x'),
    raw('valid JSON without a content type', json, null),
    raw('valid JSON as application/jsonp', json, 'application/jsonp'),
    raw('null body', 'null'),
    raw('array instead of an object', `[${json}]`),
    raw('empty array', '[]'),
    raw('number instead of an object', '42'),
    raw('text instead of an object', '"texto"'),
    raw(`${DEPTH} nested arrays`, deepArrays(DEPTH)),
    raw(`${DEPTH} nested objects`, deepObjects(DEPTH)),
    raw(
      'unknown fields only, prototype keys among them',
      '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"extra":1}',
    ),
    raw('2 MB body', JSON.stringify({ ...(body as object), padding: 'x'.repeat(2 * 1024 * 1024) })),
  ];
  const opaque = new Set(shape.opaque ?? []);
  for (const path of pathsOf(body, opaque)) {
    const name = dotted(path);
    const value = path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], body);
    // List elements are skipped: deleting one leaves a hole that JSON writes as null, which is a
    // different case.
    if (typeof path.at(-1) === 'string' && !shape.optional?.includes(name)) {
      cases.push(raw(`${name}: missing`, JSON.stringify(withValue(body, path, undefined, true))));
    }
    for (const [label, replacement] of replacements(path, value, shape)) {
      cases.push(raw(`${name}: ${label}`, JSON.stringify(withValue(body, path, replacement))));
    }
    // Limited to top-level fields, which keeps the number of these large bodies down.
    if (path.length === 1) {
      // The marker is serialised first and then found in its quoted, escaped form, so the nested
      // text replaces the quotes too.
      const slot = JSON.stringify(withValue(body, path, DEEP_SLOT));
      cases.push(raw(`${name}: ${DEPTH} nested arrays`, slot.replace(JSON.stringify(DEEP_SLOT), deepArrays(DEPTH))));
    }
  }
  return cases;
}
