/*
 * Runs the sweep of unused pictures on a test server whose clock is moved by hand, so that a day
 * passes at once. Pictures and ordinary recipes are made through the HTTP API, the two special
 * recipes straight in the table. The sweep then runs three times: before the pictures are old
 * enough, just after, and once more with nothing left to delete.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { manualClock, startTestServer, type TestServer } from '../../test/harness.js';
import { sweepUnusedPictures, UNUSED_PICTURE_MS } from './sweep.js';

type User = Awaited<ReturnType<typeof createUser>>;

const HOUR = 60 * 60 * 1000;
const clock = manualClock();
let server: TestServer;
let photo: Buffer;

async function upload(user: User): Promise<string> {
  const body = new FormData();
  body.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'foto.jpg');
  const res = await server.request('POST', '/images/upload', { token: user.token, raw: body });
  expect(res.status).toBe(201);
  return ((await res.json()) as { url: string }).url;
}

async function withPicture(user: User, title: string, image_url: string): Promise<number> {
  const res = await server.request('POST', '/recipes', { token: user.token, body: { title, ingredients: [], image_url } });
  expect(res.status).toBe(201);
  return (await res.json()).recipe.id;
}

beforeAll(async () => {
  server = await startTestServer({ clock });
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 90, g: 140, b: 30 } } })
    .jpeg()
    .toBuffer();
});
afterAll(() => server.close());

describe('pictures no recipe uses', () => {
  it('are deleted a day after their upload; pictures in any recipe stay, whichever host their address names', async () => {
    const ana = await createUser(server);
    const beto = await createUser(server);
    // One after another: a person may have only two uploads in progress.
    const uploads: string[] = [];
    // The five hold the same photo, but each upload gets a slug of its own, so the sweep judges
    // them separately.
    for (let i = 0; i < 5; i++) uploads.push(await upload(ana));
    const [inOwnRecipe, inCopy, underOldHost, unused, inDeletedRecipe] = uploads;
    await withPicture(ana, 'Guiso', inOwnRecipe);
    const gone = await withPicture(ana, 'Tarta', inDeletedRecipe);
    // With its recipe gone, this picture counts as unused, just like one that no recipe ever held.
    expect((await server.request('DELETE', `/recipes/${gone}`, { token: ana.token })).status).toBeLessThan(300);
    const now = clock.now().toISOString();
    // A copy in another person's book, and a recipe saved while the service had another public address.
    await server.ctx.db
      .insertInto('recipes')
      .values([
        { user_id: beto.id, title: 'Guiso copiado', image_url: inCopy, origin_key: 'copy:1', created_at: now, updated_at: now },
        {
          user_id: beto.id,
          title: 'Sopa',
          image_url: underOldHost.replace('http://zalveto.test', 'https://antes.example.org'),
          created_at: now,
          updated_at: now,
        },
      ])
      .execute();

    // 23 hours on, the first five are still too young, so even the unused ones stay.
    clock.advance(UNUSED_PICTURE_MS - HOUR);
    const recent = await upload(ana);
    expect(await sweepUnusedPictures(server.ctx)).toBe(0);

    // Now 24 hours and 1 ms have passed since the first five, and one hour since `recent`. The
    // extra millisecond matters: the sweep takes uploads made strictly before its cutoff.
    clock.advance(HOUR + 1);
    expect(await sweepUnusedPictures(server.ctx)).toBe(2);
    const status = async (url: string) => (await server.site('GET', new URL(url).pathname)).status;
    expect(await Promise.all([inOwnRecipe, inCopy, underOldHost, recent].map(status))).toEqual([200, 200, 200, 200]);
    expect(await Promise.all([unused, inDeletedRecipe].map(status))).toEqual([404, 404]);
    expect(await sweepUnusedPictures(server.ctx)).toBe(0);
  });
});
