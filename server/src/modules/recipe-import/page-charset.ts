// Where a page's bytes say nothing, HTML is read as UTF-8.
const FALLBACK = 'utf-8';

function fromByteOrderMark(body: Buffer): string | null {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
  if (body[0] === 0xfe && body[1] === 0xff) return 'utf-16be';
  if (body[0] === 0xff && body[1] === 0xfe) return 'utf-16le';
  return null;
}

// `<meta charset="…">` or `<meta http-equiv="Content-Type" content="…; charset=…">`, looked for where browsers look: the first 1024 bytes.
function fromMetaTag(body: Buffer): string | null {
  const head = body.subarray(0, 1024).toString('latin1');
  return /<meta[^>]*?charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head)?.[1] ?? null;
}

function decoderFor(label: string | null): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

// Node 20's TextDecoder reads windows-1252 (and latin1, its WHATWG alias) as ISO-8859-1: bytes 0x80–0x9F come out as
// control characters instead of the dashes, quotes and euro sign that Spanish pages write with them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019,
  0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

const windows1252 = (text: string) =>
  text.replace(/[\u0080-\u009f]/g, (c) => String.fromCharCode(WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80]));

/** A page's text: its byte order mark, then the Content-Type's charset, then its meta tag decide; latin1 reads as windows-1252. */
export function decodePage(body: Buffer, headerCharset: string | null): string {
  const decoder =
    decoderFor(fromByteOrderMark(body)) ?? decoderFor(headerCharset) ?? decoderFor(fromMetaTag(body)) ?? new TextDecoder(FALLBACK);
  const text = decoder.decode(body);
  return decoder.encoding === 'windows-1252' ? windows1252(text) : text;
}
