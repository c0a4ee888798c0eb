import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import formats from 'ajv-formats';

type Doc = { paths: Record<string, Record<string, any>> };

const DOC_ID = 'https://zalveto.test/openapi.json';

/** "GET /recipes/{id}" into its method and path. */
export function splitRoute(route: string): { method: string; path: string } {
  const [method, path] = route.split(' ');
  return { method, path };
}

const pointer = (...segments: string[]) =>
  `#/${segments.map((s) => encodeURIComponent(s.replace(/~/g, '~0').replace(/\//g, '~1'))).join('/')}`;

// The first few faults are enough to tell what is wrong; a list of recipes could give hundreds.
const describeErrors = (errors: ErrorObject[] | null | undefined) =>
  (errors ?? []).slice(0, 8).map((e) => `${e.instancePath || '(body)'} ${e.message}${e.params ? ` ${JSON.stringify(e.params)}` : ''}`);

/**
 * Checks answers and request bodies against the served document itself, with a JSON Schema
 * validator: what is proven is the JSON that clients read, not the zod objects it came from.
 */
export class ContractCheck {
  private readonly ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true });

  constructor(private readonly doc: Doc) {
    // A CommonJS module: its plugin is `default` of what an ES module imports.
    formats.default(this.ajv);
    // The document's own members (openapi, paths, components…) are no schema keywords: known, so the
    // document itself can hold the schemas, and ignored, so only the schemas inside it are compiled.
    this.ajv.addVocabulary(Object.keys(doc));
    this.ajv.addSchema(doc, DOC_ID);
  }

  operation(route: string): any {
    const { method, path } = splitRoute(route);
    const op = this.doc.paths[path]?.[method.toLowerCase()];
    if (!op) throw new Error(`${route} is not in the document`);
    return op;
  }

  private validator(...segments: string[]): ValidateFunction {
    const validate = this.ajv.getSchema(`${DOC_ID}${pointer(...segments)}`);
    if (!validate) throw new Error(`no schema at ${segments.join(' ')}`);
    return validate;
  }

  /** What is wrong with the path and query parameters of a request that the route accepted, by the document. */
  parameterProblems(route: string, sentPath: string): string[] {
    const [pathname, query = ''] = sentPath.split('?');
    const template = splitRoute(route).path.split('/');
    const segments = pathname.split('/');
    const problems: string[] = [];
    for (const parameter of this.operation(route).parameters ?? []) {
      if (parameter.in === 'header') continue;
      const value =
        parameter.in === 'path' ? segments[template.indexOf(`{${parameter.name}}`)] : new URLSearchParams(query).get(parameter.name);
      if (value === null || value === undefined) problems.push(`parameter ${parameter.name} is missing`);
      else if (!this.ajv.validate(parameter.schema, value)) problems.push(`parameter ${parameter.name}: "${value}" is off its schema`);
    }
    return problems;
  }

  /** What is wrong with a JSON request body that the route accepted, by the document. */
  requestProblems(route: string, body: unknown): string[] {
    const { method, path } = splitRoute(route);
    if (!this.operation(route).requestBody?.content?.['application/json']) return ['the document gives no JSON body'];
    const validate = this.validator('paths', path, method.toLowerCase(), 'requestBody', 'content', 'application/json', 'schema');
    return validate(body) ? [] : describeErrors(validate.errors);
  }

  /** What is wrong with an answer by the document: an undocumented status, media type or header, or a body off its schema. */
  async answerProblems(route: string, res: Response): Promise<string[]> {
    const { method, path } = splitRoute(route);
    const documented = this.operation(route).responses[String(res.status)];
    if (!documented) return [`status ${res.status} is not documented`];
    const problems: string[] = [];
    for (const [name, header] of Object.entries<any>(documented.headers ?? {})) {
      const value = res.headers.get(name);
      if (value === null) problems.push(`header ${name} is missing`);
      else if (!this.ajv.validate(header.schema, value)) problems.push(`header ${name}: ${value} is off its schema`);
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!documented.content) {
      if (bytes.length) problems.push('a body where the document gives none');
      return problems;
    }
    const media = (res.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!(media in documented.content)) return [...problems, `media type "${media}" is not documented`];
    if (!bytes.length) return [...problems, 'an empty body'];
    if (!media.startsWith('application/json') && !media.startsWith('text/')) return problems;
    const text = new TextDecoder().decode(bytes);
    const value = media === 'application/json' ? JSON.parse(text) : text;
    const validate = this.validator('paths', path, method.toLowerCase(), 'responses', String(res.status), 'content', media, 'schema');
    if (!validate(value)) problems.push(...describeErrors(validate.errors), `body: ${text.slice(0, 300)}`);
    return problems;
  }
}
