/** One of the legal pages under /zalvetoapp/, written as trusted HTML. */
export interface LegalDocument {
  slug: string;
  title: string;
  updated: string;
  body: string;
}

export const CONTACT_ADDRESS = 'privacidad@zalveto.app';
