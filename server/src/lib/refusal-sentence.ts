/*
 * Turns a zod validation issue into one Spanish sentence that agrees in gender and number with its
 * field. refusalSentence lets the schema's own message win, then reports a missing value as
 * required, and otherwise picks a builder by the issue's code. The builders join the field's words
 * with small agreement helpers and leave the first letter in whatever case it has, since their
 * caller capitalizes the finished sentence. fieldMessage offers the same wording to schemas, which
 * then supply it as their own message.
 */
import type { z } from 'zod';
import { fieldName, type FieldName } from './field-names.js';

/**
 * `input` is added as optional because refusalSentence reads it to tell a missing value from a
 * wrong one.
 */
type Issue = z.core.$ZodIssue & { input?: unknown };

const capitalize = (text: string) => text.charAt(0).toLocaleUpperCase('es') + text.slice(1);
/**
 * Spanish grouping starts at five digits: 1024 stays "1024", while 10000 becomes "10.000".
 */
const figure = (n: number | bigint) => n.toLocaleString('es-ES');

/** Picks the form that agrees with the field: masculine, feminine, masculine plural, feminine plural. */
function agree(field: FieldName, forms: [string, string, string, string]): string {
  // Plural adds 2 and feminine adds 1, so a feminine plural field takes form 3, the last; the
  // order of `forms` must not change.
  return forms[(field.plural ? 2 : 0) + (field.feminine ? 1 : 0)];
}

const ending = (field: FieldName) => agree(field, ['o', 'a', 'os', 'as']);
const must = (field: FieldName) => (field.plural ? 'deben' : 'debe');
const can = (field: FieldName) => (field.plural ? 'pueden' : 'puede');
const is = (field: FieldName) => (field.plural ? 'son' : 'es');
const more = (field: FieldName) => (field.plural ? 'mayores' : 'mayor');
const less = (field: FieldName) => (field.plural ? 'menores' : 'menor');

/**
 * The ending completes a bare stem: a masculine plural "los pasos" gives "los pasos son
 * obligatorios".
 */
const required = (field: FieldName) => `${field.words} ${is(field)} obligatori${ending(field)}`;
const invalid = (field: FieldName) => `${field.words} no ${is(field)} válid${ending(field)}`;

const TYPE_WORDS: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
  record: 'un objeto',
};

// An element of a list is named by its list: "Los pasos deben ser una lista de textos".
const LIST_OF: Record<string, string> = {
  string: 'una lista de textos',
  number: 'una lista de números',
  int: 'una lista de números enteros',
  boolean: 'una lista de valores verdadero o falso',
  array: 'una lista de listas',
  object: 'una lista de objetos',
  record: 'una lista de objetos',
};

function wrongType(field: FieldName, issue: Extract<Issue, { code: 'invalid_type' }>): string {
  // An empty path means the whole body has the wrong type, so there is no field to name.
  if (!issue.path.length) return 'Los datos enviados deben ser un objeto JSON';
  // A numeric last step is a list index: a text expected at ['steps', 2] is worded as "una lista
  // de textos". Types in neither table fall back to the plain "no es válido".
  const words = (typeof issue.path.at(-1) === 'number' ? LIST_OF : TYPE_WORDS)[issue.expected];
  return words ? `${field.words} ${must(field)} ser ${words}` : invalid(field);
}

function tooSmall(field: FieldName, issue: Extract<Issue, { code: 'too_small' }>): string {
  // zod types the limit as number or bigint; converting it lets the comparisons with 0 and 1 work
  // for both.
  const min = Number(issue.minimum);
  if (issue.origin === 'string') {
    // A minimum of 1 fails only on an empty text, which reads better as a required field than as a
    // count of characters.
    return min <= 1 ? required(field) : `${field.words} ${must(field)} tener al menos ${figure(min)} caracteres`;
  }
  if (issue.origin === 'array') {
    if (issue.exact) return `${field.words} ${must(field)} ser exactamente ${figure(min)}`;
    return min <= 1
      ? `${field.words} no ${can(field)} quedar vací${ending(field)}`
      : `${field.words} ${must(field)} ser al menos ${figure(min)}`;
  }
  // An inclusive minimum of 0 refuses just the negatives, so it says so; an exclusive 0 falls
  // through to "debe ser mayor que 0".
  if (issue.inclusive && min === 0) return `${field.words} no ${can(field)} ser negativ${ending(field)}`;
  return issue.inclusive
    ? `${field.words} no ${can(field)} ser ${less(field)} que ${figure(min)}`
    : `${field.words} ${must(field)} ser ${more(field)} que ${figure(min)}`;
}

function tooBig(field: FieldName, issue: Extract<Issue, { code: 'too_big' }>): string {
  const max = Number(issue.maximum);
  if (issue.origin === 'string') return `${field.words} no ${can(field)} superar los ${figure(max)} caracteres`;
  if (issue.origin === 'array') {
    return issue.exact
      ? `${field.words} ${must(field)} ser exactamente ${figure(max)}`
      : `${field.words} no ${can(field)} ser más de ${figure(max)}`;
  }
  // Inclusive 10 gives "no puede ser mayor que 10"; exclusive 10 gives "debe ser menor que 10",
  // since 10 itself is refused.
  return issue.inclusive
    ? `${field.words} no ${can(field)} ser ${more(field)} que ${figure(max)}`
    : `${field.words} ${must(field)} ser ${less(field)} que ${figure(max)}`;
}

function oneOf(field: FieldName, issue: Extract<Issue, { code: 'invalid_value' }>): string {
  const choices = issue.values.filter((v) => typeof v === 'string');
  // Choices are listed only when all of them are texts; a partial list would hide accepted values.
  if (!choices.length || choices.length !== issue.values.length) return invalid(field);
  return `${field.words} ${must(field)} ser ${choices.length === 1 ? `«${choices[0]}»` : `una de estas opciones: ${choices.join(', ')}`}`;
}

/** One Spanish sentence for a validation issue: the schema's own words, or words built from the field's name. */
export function refusalSentence(issue: Issue): string {
  // Comes first, so a schema's own words win even when the value is missing; an empty message
  // counts as none.
  if (issue.message) return capitalize(issue.message);
  const field = fieldName(issue.path);
  const missing = issue.input === undefined || issue.input === null;
  // Null counts as missing, like undefined, but only under these two codes; under others the issue
  // still goes to its own case.
  if (missing && (issue.code === 'invalid_type' || issue.code === 'invalid_union')) return capitalize(required(field));
  switch (issue.code) {
    case 'invalid_type':
      return capitalize(wrongType(field, issue));
    case 'too_small':
      return capitalize(tooSmall(field, issue));
    case 'too_big':
      return capitalize(tooBig(field, issue));
    case 'invalid_value':
      return capitalize(oneOf(field, issue));
    case 'not_multiple_of':
      return capitalize(`${field.words} ${must(field)} ser un número entero`);
    case 'unrecognized_keys':
      return capitalize(`${field.words} ${field.plural ? 'traen' : 'trae'} campos que no se esperaban: ${issue.keys.join(', ')}`);
    default:
      return capitalize(invalid(field));
  }
}

/** A schema message built from the words of the field it ends up on, for pieces that many fields share. */
export const fieldMessage = (build: (field: FieldName) => string) => (issue: { path?: PropertyKey[] }) =>
  capitalize(build(fieldName(issue.path ?? [])));

/** The schema message for a shared piece that is either right or wrong as a whole, such as an identifier. */
export const fieldInvalid = fieldMessage(invalid);
