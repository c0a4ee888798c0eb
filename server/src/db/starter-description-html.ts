import sanitizeHtml from 'sanitize-html';

// The recipe form's cleaning rules as they stood when the starter book was first loaded. Copied rather
// than imported, so that a migration that ran once never comes out differently as the live form changes.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'div', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'ul', 'ol', 'li', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** Cleans a starter recipe's instructions the way the starter catalogue has always been cleaned. */
export function cleanStarterDescription(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
