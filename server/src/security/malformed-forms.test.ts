/*
 * Sends faulty picture uploads and password reset forms to a running test server, and expects a
 * 4xx answer with the database left as it was. UPLOADS and RESETS describe the bodies, CASES
 * merges them with the content type that the refusal must have, and attempt turns one case into a
 * request. The cases share the server, the user and the reset token made in beforeAll. The last
 * test spends that token, so it has to stay after the refusals.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { startTestServer, type TestServer } from '../test/harness.js';
import { issueReset, RESET_PAGE } from '../test/fixtures.js';
import { contentDigest, countRows, domainTables } from '../test/routes.js';

// The two writes that read forms rather than JSON: the picture upload and the password reset page.

interface FormCase {
  label: string;
  /**
   * A function, so a body is built when its case runs: the PNG needs an await, and the 12 MB file
   * is not allocated while tests are being collected.
   */
  body: () => BodyInit | Promise<BodyInit>;
  /**
   * Left out for FormData bodies: their boundary is generated on encoding, so a fixed header could
   * not name it.
   */
  type?: string;
}

/**
 * Issued to a real user in beforeAll, so a reset case that carries it is refused for its form and
 * not for an unknown token.
 */
const RESET_TOKEN = 'token-de-prueba-para-formularios';
const multipart = (fill: (form: FormData) => void) => () => {
  const form = new FormData();
  fill(form);
  return form;
};
/**
 * The declared type stays image/png whatever the bytes are, so it gives no hint that the content
 * is empty, text or cut.
 */
const file = (bytes: Uint8Array<ArrayBuffer> | string, type = 'image/png') => new Blob([bytes], { type });

const UPLOADS: FormCase[] = [
  { label: 'JSON instead of a form', body: () => '{"image":"x"}', type: 'application/json' },
  { label: 'multipart whose boundary is not in the body', body: () => 'garbage', type: 'multipart/form-data; boundary=xyz' },
  {
    label: 'multipart cut short',
    body: () => '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n',
    type: 'multipart/form-data; boundary=xyz',
  },
  { label: 'a form without the image part', body: multipart((f) => f.append('foto', file('x'), 'a.png')) },
  { label: 'the image part as a text field', body: multipart((f) => f.append('image', 'no soy un archivo')) },
  { label: 'an empty file', body: multipart((f) => f.append('image', file(''), 'a.png')) },
  { label: 'text named as a picture', body: multipart((f) => f.append('image', file('<svg onload=alert(1)>'), 'a.png')) },
  {
    label: 'a PNG cut after its header',
    // A PNG starts with an 8-byte signature and a 25-byte IHDR chunk. The first 60 bytes therefore
    // still announce a 64 by 64 picture, while the pixel data is incomplete.
    body: async () => {
      const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#336699' } })
        .png()
        .toBuffer();
      return multipart((f) => f.append('image', file(new Uint8Array(png.subarray(0, 60))), 'a.png'))();
    },
  },
  { label: 'a file over the size limit', body: multipart((f) => f.append('image', file(new Uint8Array(12 * 1024 * 1024)), 'a.png')) },
];

const RESETS: FormCase[] = [
  { label: 'multipart whose boundary is not in the body', body: () => 'garbage', type: 'multipart/form-data; boundary=xyz' },
  {
    label: 'JSON instead of a form',
    body: () => JSON.stringify({ token: RESET_TOKEN, password: 'nueva-clave-1', password_confirm: 'nueva-clave-1' }),
    type: 'application/json',
  },
  {
    label: 'broken percent escapes',
    body: () => `token=${RESET_TOKEN}&password=%ZZ%&password_confirm=%`,
    type: 'application/x-www-form-urlencoded',
  },
  {
    label: 'every field given twice',
    body: () => `token=${RESET_TOKEN}&token=otro&password=nueva-clave-1&password=x&password_confirm=nueva-clave-1`,
    type: 'application/x-www-form-urlencoded',
  },
  {
    label: 'a password over the limit',
    // The two passwords match and the whole form is 2,266 bytes, far below 16 KB, which leaves the
    // password length as the reason to refuse.
    body: () => `token=${RESET_TOKEN}&password=${'a'.repeat(1100)}&password_confirm=${'a'.repeat(1100)}`,
    type: 'application/x-www-form-urlencoded',
  },
  {
    label: 'a form over 16 KB',
    body: () => `token=${RESET_TOKEN}&password=${'a'.repeat(20_000)}`,
    type: 'application/x-www-form-urlencoded',
  },
  { label: 'no body at all', body: () => '', type: 'text/plain' },
];

let server: TestServer;
let token: string;
let tables: string[];

beforeAll(async () => {
  server = await startTestServer();
  const user = await createUser(server);
  token = user.token;
  await issueReset(server, user.id, RESET_TOKEN);
  tables = await domainTables(server.ctx);
});
afterAll(() => server.close());

type Target = 'upload' | 'reset';

async function attempt(target: Target, c: FormCase) {
  const headers: Record<string, string> = c.type ? { 'content-type': c.type } : {};
  // The session token goes with uploads alone; the reset page identifies the user by the token
  // inside the form.
  const init = { raw: await c.body(), headers, token: target === 'upload' ? token : undefined };
  return target === 'upload' ? server.request('POST', '/images/upload', init) : server.site('POST', RESET_PAGE, init);
}

// Uploads refuse in plain text, which the app shows as it is; the reset page answers with a page.
const CASES = [
  ...UPLOADS.map((c) => ({ target: 'upload' as const, label: c.label, c, type: /^text\/plain/ })),
  ...RESETS.map((c) => ({ target: 'reset' as const, label: c.label, c, type: /^text\/html/ })),
];

it.each(CASES)('refuses a $target form with $label and writes nothing', async ({ target, c, type }) => {
  const watched = ['password_resets', 'users', 'sessions'];
  const before = await countRows(server.ctx, tables);
  // Row counts miss an edit in place, such as a new password or a reset token marked as used, so
  // the contents of these three tables are compared as well.
  const digest = await contentDigest(server.ctx, watched);
  const res = await attempt(target, c);
  const text = await res.text();
  expect(res.status, text.slice(0, 300)).toBeGreaterThanOrEqual(400);
  expect(res.status, text.slice(0, 300)).toBeLessThan(500);
  expect(res.headers.get('content-type')).toMatch(type);
  expect(await countRows(server.ctx, tables)).toEqual(before);
  expect(await contentDigest(server.ctx, watched)).toEqual(digest);
});

// A 200 here shows that none of the refused forms used up or replaced the reset token.
it('still takes a proper reset after all of them', async () => {
  const body = new URLSearchParams({ token: RESET_TOKEN, password: 'nueva-clave-1', password_confirm: 'nueva-clave-1' });
  const res = await server.site('POST', RESET_PAGE, {
    raw: body.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(res.status).toBe(200);
});
