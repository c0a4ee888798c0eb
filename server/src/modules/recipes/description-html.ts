import { Parser } from 'htmlparser2';
import sanitizeHtml from 'sanitize-html';

// What the recipe form's rich-text editor produces; anything else is dropped and its text kept.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'ul', 'ol', 'li', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** Cleans a recipe's instructions: no scripts, event handlers, styles or links other than http, https and mailto. */
export function sanitizeDescription(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}

/**
 * Whether the HTML holds more than `max` elements inside one another, as the sanitizer's parser reads
 * it (closing tags it implies, void elements). The parser stops at the first element too deep, so a
 * hostile nest costs no more than the part of it below the limit.
 */
export function htmlNestsDeeperThan(html: string, max: number): boolean {
  let depth = 0;
  let tooDeep = false;
  const parser: Parser = new Parser({
    onopentag() {
      if (++depth > max) {
        tooDeep = true;
        parser.pause();
      }
    },
    onclosetag() {
      depth--;
    },
  });
  parser.write(html);
  return tooDeep;
}
