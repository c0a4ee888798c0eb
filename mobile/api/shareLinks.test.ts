/*
 * Holds the exact wording of the share messages, their encoding into WhatsApp and mailto links,
 * and the way a token is found again in pasted text. The parts build on each other: a deep link is
 * made from a token, goes into a message, and that message is then encoded or searched. Expected
 * texts are spelled out in full, so a change of a single character, blank line or emoji shows up
 * here.
 */
import {
  buildShareLink,
  extractShareToken,
  mailtoLink,
  ownTemplateWhatsAppMessage,
  sharedTemplateWhatsAppMessage,
  templateEmailMessage,
  whatsAppLink,
} from './shareLinks';

/**
 * Asterisks, an ampersand, an accented letter and a line feed would each reveal escaping or
 * trimming. The message builders must leave them alone, as encoding happens only when a link is
 * built.
 */
const name = 'Menú *fuerte* & niños\nsemana 2';
const link = buildShareLink('Ab12cD');

/**
 * Written out rather than taken from the module, which does not export it; a change of wording
 * there has to be repeated here.
 */
const instructions = [
  'Para importarla:',
  '1. Abrí la app Zalveto',
  '2. Andá a Plantillas',
  '3. Pegá este enlace en "Importar plantilla compartida":',
  'zalveto-app://plantilla/shared/Ab12cD',
].join('\n');

describe('share messages', () => {
  it('writes the WhatsApp message of an own template, the name untouched', () => {
    // The name's own asterisks are not escaped inside the pair that is put around it, so the
    // expected line has four of them.
    expect(ownTemplateWhatsAppMessage(name, link)).toBe(
      `🍳 ¡Te comparto una plantilla de Zalveto!\n\n📋 *Menú *fuerte* & niños\nsemana 2*\n\n${instructions}\n\n¡Buen provecho! 🥗`,
    );
  });

  it('writes the WhatsApp message of a shared template with "meal prep" in place of the product', () => {
    expect(sharedTemplateWhatsAppMessage(name, link)).toBe(
      `🍳 ¡Te comparto una plantilla de meal prep!\n\n📋 *Menú *fuerte* & niños\nsemana 2*\n\n${instructions}\n\n¡Buen provecho! 🥗`,
    );
  });

  // Unlike the WhatsApp texts, the e-mail body has no emoji and no asterisks around the name. The
  // line feed in the name also stays in the subject.
  it('writes the e-mail subject and body', () => {
    expect(templateEmailMessage(name, link)).toEqual({
      subject: 'Plantilla de meal prep: Menú *fuerte* & niños\nsemana 2',
      body: `¡Te comparto una plantilla de meal prep!\n\nMenú *fuerte* & niños\nsemana 2\n\n${instructions}\n\n¡Buen provecho!`,
    });
  });

  // Escapes stand for UTF-8 bytes: 'ñ' takes two (%C3%B1) and the first emoji four (%F0%9F%8D%B3).
  // Characters such as '!' and '*' stay as they are, and a space becomes %20, not '+'.
  it("percent-encodes the whole message into WhatsApp's share link", () => {
    expect(whatsAppLink(ownTemplateWhatsAppMessage(name, link))).toBe(
      'https://wa.me/?text=' +
        '%F0%9F%8D%B3%20%C2%A1Te%20comparto%20una%20plantilla%20de%20Zalveto!%0A%0A' +
        '%F0%9F%93%8B%20*Men%C3%BA%20*fuerte*%20%26%20ni%C3%B1os%0Asemana%202*%0A%0A' +
        'Para%20importarla%3A%0A1.%20Abr%C3%AD%20la%20app%20Zalveto%0A2.%20And%C3%A1%20a%20Plantillas%0A' +
        '3.%20Peg%C3%A1%20este%20enlace%20en%20%22Importar%20plantilla%20compartida%22%3A%0A' +
        'zalveto-app%3A%2F%2Fplantilla%2Fshared%2FAb12cD%0A%0A' +
        '%C2%A1Buen%20provecho!%20%F0%9F%A5%97',
    );
  });

  it('percent-encodes subject and body into a mailto link without recipient', () => {
    // An unescaped '&' or '#' in the values would cut the subject or body short, so both must be
    // encoded, while the '&' that separates the two fields stays literal.
    expect(mailtoLink({ subject: 'Plan: pan & ñoquis', body: "a=b?c#d\n(e) -_.!~*'" })).toBe(
      "mailto:?subject=Plan%3A%20pan%20%26%20%C3%B1oquis&body=a%3Db%3Fc%23d%0A(e)%20-_.!~*'",
    );
  });
});

describe('extractShareToken', () => {
  // The path form is tried first, so 'token=zz' loses to 'Ab12cD' in the web address. The query
  // form counts only when the path form finds nothing: in 'plantilla/shared/?token=Q1' a '?'
  // follows the slash, no token can start there, and Q1 is taken. A token ends at the first
  // character that is not an ASCII letter or digit, hence 'Ab' from 'Ab-12'.
  it.each([
    ['the share link', 'zalveto-app://plantilla/shared/Ab12cD', 'Ab12cD'],
    ['the link with white space and line feeds around it', ' \n\tzalveto-app://plantilla/shared/Ab12cD \n', 'Ab12cD'],
    ['a whole received message', ownTemplateWhatsAppMessage(name, link), 'Ab12cD'],
    ['a web address with a query', 'https://zalveto.app/plantilla/shared/Ab12cD?utm=x&token=zz', 'Ab12cD'],
    ['"plantilla/shared" followed directly by the token', 'plantilla/sharedAb12cD', 'Ab12cD'],
    ['only a token query key', 'https://zalveto.app/abrir?token=Xy9', 'Xy9'],
    ['a run cut by a hyphen', 'zalveto-app://plantilla/shared/Ab-12', 'Ab'],
    ['a run cut by an underscore', 'https://x.y/?token=Ab_12', 'Ab'],
    ['the first of two links', 'plantilla/shared/first y plantilla/shared/second', 'first'],
    ['a link with an empty token, then a token query key', 'plantilla/shared/?token=Q1', 'Q1'],
  ])('finds the token in %s', (_case, text, token) => {
    expect(extractShareToken(text)).toBe(token);
  });

  // At most one slash may stand between "shared" and the token, so the second one in '//Ab12cD'
  // blocks the match. A bare token has neither marker in front of it and is refused too.
  it.each([
    ['a bare token', 'Ab12cD'],
    ['an empty text', ''],
    ['white space only', '  \n '],
    ['"plantilla/shared" written with capitals', 'zalveto-app://Plantilla/Shared/Ab12cD'],
    ['a share link whose token is missing', 'zalveto-app://plantilla/shared/'],
    ['two slashes before the token', 'zalveto-app://plantilla/shared//Ab12cD'],
    ['"token=" without letters or digits', 'https://x.y/?token=-'],
  ])('finds no token in %s', (_case, text) => {
    expect(extractShareToken(text)).toBeNull();
  });
});
