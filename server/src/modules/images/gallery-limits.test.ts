/*
 * Tests the gallery's limits on number of pictures and on total bytes by writing rows straight
 * into the database and then sending real uploads through the server. Every test creates its own
 * user, so galleries never mix although the server, clock and photo are shared. The last test
 * sends uploads in parallel, to show that the limit also holds when requests compete for one free
 * place.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { manualClock, startTestServer, type TestServer } from '../../test/harness.js';
import { GALLERY_BYTES_MAX, PICTURES_MAX } from './quota.js';

type User = Awaited<ReturnType<typeof createUser>>;

const clock = manualClock();
let server: TestServer;
let photo: Buffer;

/**
 * Builds a new form for each call, so parallel uploads share no request body.
 */
function upload(user: User) {
  const body = new FormData();
  body.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'foto.jpg');
  return server.request('POST', '/images/upload', { token: user.token, raw: body });
}

/** Pictures already in a gallery, as earlier uploads left them: `count` rows of `bytesEach` counted bytes. */
async function fillGallery(user: User, count: number, bytesEach: number) {
  const created_at = clock.now().toISOString();
  // `byte_size` is set apart from `data`: each row stores three bytes but counts as `bytesEach`,
  // which lets a test come close to 100 MB without writing it. User id and index keep slugs
  // distinct; for user 5 the first is "relleno-5-0-" plus twelve x.
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: user.id,
    slug: `relleno-${user.id}-${i}-`.padEnd(24, 'x'),
    content_type: 'image/jpeg',
    width: 1,
    height: 1,
    byte_size: bytesEach,
    data: Buffer.from([0xff, 0xd8, 0xff]),
    created_at,
  }));
  // Batches keep the bound values per statement low: 199 rows go in as 100 and 99, at eight values
  // a row.
  for (let i = 0; i < rows.length; i += 100)
    await server.ctx.db
      .insertInto('images')
      .values(rows.slice(i, i + 100))
      .execute();
}

async function galleryCount(user: User): Promise<number> {
  const res = await server.request('GET', '/images', { token: user.token });
  return ((await res.json()).images as unknown[]).length;
}

beforeAll(async () => {
  server = await startTestServer({ clock });
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 90, g: 140, b: 30 } } })
    .jpeg()
    .toBuffer();
});
afterAll(() => server.close());

describe('the gallery’s limits', () => {
  // After the title come the status, the rows already there, the bytes each counts for, and the
  // refusal text, null when the upload is accepted. In the last case ten rows leave ten bytes
  // free, fewer than any JPEG needs.
  const cases: Array<[string, number, number, number, RegExp | null]> = [
    ['one picture short of the count', 201, PICTURES_MAX - 1, 1024, null],
    ['the most pictures', 413, PICTURES_MAX, 1024, /^Tu galería ya tiene 200 imágenes, el máximo\. /],
    ['a byte short of the most bytes', 413, 10, GALLERY_BYTES_MAX / 10 - 1, /^Tu galería ya ocupa el máximo de 100 MB\. /],
  ];

  it.each(cases)('with %s, an upload answers %i', async (_, status, count, bytesEach, text) => {
    const user = await createUser(server);
    await fillGallery(user, count, bytesEach);
    const res = await upload(user);
    expect(res.status).toBe(status);
    if (text) {
      // The app shows an upload's refusal as it stands.
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await res.text()).toMatch(text);
    }
    // Read back through the API, so a refusal that had stored the picture anyway would show up
    // here.
    expect(await galleryCount(user)).toBe(status === 201 ? count + 1 : count);
  });

  it('lets parallel uploads of one person fill the gallery to its limit and no further', async () => {
    const user = await createUser(server);
    await fillGallery(user, PICTURES_MAX - 1, 1024);
    // Twelve requests start together with 199 of 200 places taken, so exactly one may succeed.
    const statuses = await Promise.all(Array.from({ length: 12 }, () => upload(user).then((r) => r.status)));
    // At most two are taken at once; the others are turned away as busy, or as full once one is stored.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // How many are refused as full and how many as busy depends on timing, hence a lower bound
    // here and a list of permitted statuses below.
    expect(statuses.filter((s) => s === 413).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s !== 201 && s !== 413 && s !== 429)).toEqual([]);
    expect(await galleryCount(user)).toBe(PICTURES_MAX);
  });
});
