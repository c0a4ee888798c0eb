/*
 * Sends generated pictures and bad files to the upload endpoint over HTTP, then downloads what was
 * stored and inspects it with sharp. One server and two users serve the whole run and rows pile up
 * between tests, so expectations either compare with a count taken beforehand or rely on who
 * uploaded. Bob uploads in the listing test alone, which lets that test expect his exact list.
 * Refusals must come as plain text and leave the number of stored pictures unchanged.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { countRows } from '../../test/rows.js';

type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
let alice: User;
let bob: User;

/**
 * Returns an unencoded sharp pipeline of one flat colour; the caller picks the format, and even
 * large sizes compress to small files.
 */
function picture(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });
}

/**
 * The name, type and part are separate from the bytes so that a test can make them disagree.
 */
function upload(user: User, bytes: Uint8Array | string, fileName = 'imagen.jpg', type = 'image/jpeg', part = 'image') {
  const body = new FormData();
  body.append(part, new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }), fileName);
  return server.request('POST', '/images/upload', { token: user.token, raw: body });
}

async function uploaded(res: Response) {
  expect(res.status).toBe(201);
  const body = await res.json();
  expect(body.image).toEqual({ url: body.url });
  return body.url as string;
}

/**
 * The stored address is absolute, with a public host; its path alone is requested from the test
 * server.
 */
async function fetchPicture(url: string) {
  const { pathname } = new URL(url);
  return server.site('GET', pathname);
}

const imageCount = () => countRows(server, 'images');

beforeAll(async () => {
  server = await startTestServer();
  alice = await createUser(server);
  bob = await createUser(server);
});
afterAll(() => server.close());

describe('uploading a picture', () => {
  it('stores a JPEG upright, at most 1600 px long and without its metadata', async () => {
    // Taken sideways: EXIF orientation 6 means "turn 90° clockwise to show".
    const photo = await picture(2400, 1200)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Alicia', Make: 'Cámara' } } })
      .toBuffer();
    // Shows that the source does carry EXIF; without this, the check that it is gone could pass
    // for nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const url = await uploaded(await upload(alice, photo));
    expect(url).toMatch(/^http:\/\/zalveto\.test\/zalvetoapp\/backend\/api\/images\/[A-Za-z0-9_-]{16,}\.jpg$/);

    const res = await fetchPicture(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const stored = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    // Turned upright, 2400 x 1200 becomes 1200 x 2400; fitting the long side to 1600 scales by
    // 2/3, giving 800 x 1600.
    expect(stored).toMatchObject({ format: 'jpeg', width: 800, height: 1600 });
    expect(stored.exif).toBeUndefined();
    // A leftover orientation of 6 would make viewers turn the already upright pixels again.
    expect(stored.orientation).toBeUndefined();
  });

  it.each([
    ['PNG', () => picture(40, 30).png().toBuffer(), 'foto.png', 'image/png'],
    ['WebP', () => picture(40, 30).webp().toBuffer(), 'foto.webp', 'image/webp'],
    ['PNG declared as something else', () => picture(40, 30).png().toBuffer(), 'documento.bin', 'application/octet-stream'],
  ])('turns a %s into a JPEG without enlarging it', async (_, make, fileName, type) => {
    const url = await uploaded(await upload(alice, await make(), fileName, type));
    const stored = await sharp(Buffer.from(await (await fetchPicture(url)).arrayBuffer())).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  it('lists the caller’s own uploads, newest first, and nobody else’s', async () => {
    const older = await uploaded(await upload(bob, await picture(10, 10).jpeg().toBuffer()));
    const newer = await uploaded(await upload(bob, await picture(12, 12).png().toBuffer(), 'b.png', 'image/png'));
    const res = await server.request('GET', '/images', { token: bob.token });
    // Should both uploads share a creation time, the higher id comes first, so the order still
    // holds.
    expect(await res.json()).toEqual({ images: [{ url: newer }, { url: older }] });
    const alices = (await (await server.request('GET', '/images', { token: alice.token })).json()).images as Array<{ url: string }>;
    // Alice has pictures from earlier tests, so this checks for absence instead of an exact list.
    expect(alices.map((i) => i.url)).not.toContain(older);
  });

  it('serves pictures without a session, and nothing for an unknown address', async () => {
    expect((await server.request('GET', '/images/AAAAAAAAAAAAAAAAAAAAAAAA.jpg')).status).toBe(404);
    expect((await server.request('GET', '/images/upload')).status).toBe(404);
  });

  it('needs a session to upload or list', async () => {
    const body = new FormData();
    body.append('image', new Blob([await picture(10, 10).jpeg().toBuffer()], { type: 'image/jpeg' }), 'a.jpg');
    // Covers both a missing token and an unknown one; the pattern below accepts the text of either
    // case.
    for (const token of [undefined, 'not-a-session']) {
      const refused = await server.request('POST', '/images/upload', { raw: body, token });
      expect(refused.status).toBe(401);
      // The app shows this body as it stands.
      expect(refused.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await refused.text()).toMatch(/^(Necesitas iniciar sesión|La sesión no es válida\. Vuelve a iniciar sesión)$/);
    }
    expect((await server.request('GET', '/images')).status).toBe(401);
  });
});

describe('refused uploads', () => {
  // The first three bytes satisfy the JPEG signature check, so the case with four junk bytes after
  // them gets as far as reading the header and fails there with 400, not 415.
  const jpegHeader = [0xff, 0xd8, 0xff, 0xe0];
  // Zeros after a JPEG start are enough for the size cases, which are refused before decoding.
  const jpegOf = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(jpegHeader);
    return bytes;
  };
  // Each case holds a name, a status, a sender and, where it matters, the exact text. Senders are
  // functions because this array is built while tests are collected, before beforeAll has set
  // `alice`. The two size cases meet different limits: 10 MB plus 1 KB exceeds the file limit but
  // fits the 11 MB body limit, while 12 MB exceeds the body limit too. The last picture has 8000 x
  // 6000 = 48 million pixels, over the 40 million allowed, though its file is small.
  const cases: Array<[string, number, () => Promise<Response>, string?]> = [
    ['a text file named .jpg', 415, () => upload(alice, 'esto no es una foto', 'foto.jpg', 'image/jpeg')],
    ['an HTML page', 415, () => upload(alice, '<html><script>alert(1)</script></html>', 'foto.html', 'text/html')],
    ['an SVG picture', 415, () => upload(alice, '<svg xmlns="http://www.w3.org/2000/svg"/>', 'foto.svg', 'image/svg+xml')],
    ['JPEG bytes that do not decode', 400, () => upload(alice, new Uint8Array([...jpegHeader, 1, 2, 3, 4]))],
    ['a part with another name', 400, async () => upload(alice, await picture(10, 10).jpeg().toBuffer(), 'a.jpg', 'image/jpeg', 'foto')],
    ['a JSON body', 400, () => server.request('POST', '/images/upload', { token: alice.token, body: { image: 'x' } })],
    ['a file over 10 MB', 413, () => upload(alice, jpegOf(10 * 1024 * 1024 + 1024)), 'La imagen es demasiado grande (máximo 10 MB)'],
    ['a body over the upload limit', 413, () => upload(alice, jpegOf(12 * 1024 * 1024)), 'El archivo es demasiado grande (máximo 10 MB)'],
    [
      'a picture over 40 megapixels',
      413,
      async () => upload(alice, await picture(8000, 6000).png({ compressionLevel: 9 }).toBuffer(), 'big.png', 'image/png'),
    ],
  ];

  it.each(cases)('refuses %s with a plain Spanish text', async (_, status, send, text) => {
    // Earlier tests leave rows behind, so the count is compared with this one and not with zero.
    const before = await imageCount();
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // Cases without a text of their own need only mention the image, file or form.
    expect(await res.text()).toEqual(text ?? expect.stringMatching(/imagen|archivo|formulario/i));
    expect(await imageCount()).toBe(before);
  });
});
