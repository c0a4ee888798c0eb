/*
 * Posts multipart uploads to a running test server and checks that the directory holding their
 * temporary files is empty after each answer, whether the picture was stored or refused. The tests
 * share one server, one generated photo and one directory, so each must leave that directory empty
 * for the next. The table of cases pairs a way of sending with its expected status. The last test
 * calls the start-up sweep directly on the same directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../test/builders.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { PICTURES_MAX } from './quota.js';
import { openUploadDir } from './upload-dir.js';

type User = Awaited<ReturnType<typeof createUser>>;

let server: TestServer;
let uploadDir: string;
let photo: Buffer;

function form(bytes: Uint8Array | string, part = 'image') {
  const body = new FormData();
  body.append(part, new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type: 'image/jpeg' }), 'foto.jpg');
  return body;
}

const upload = (user: User, raw: BodyInit, headers: Record<string, string> = {}) =>
  server.request('POST', '/images/upload', { token: user.token, raw, headers });

/**
 * The first four bytes are a JPEG signature and the rest stay zero, so the content looks like a
 * JPEG at its start but holds no picture to decode. The size is free, which lets one helper serve
 * both the decoding case and the size cases.
 */
const jpegOf = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

beforeAll(async () => {
  server = await startTestServer();
  uploadDir = path.join(server.dataDir, 'uploads-tmp');
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2a7a50' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => server.close());

describe('the files an upload’s body is written to', () => {
  const cases: Array<[string, number, (user: User) => Promise<Response>]> = [
    ['a stored picture', 201, (u) => upload(u, form(photo))],
    [
      'a picture beside other parts and a second file',
      201,
      (u) => {
        const body = form(photo);
        body.append('nota', 'hola');
        body.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'otra.jpg');
        return upload(u, body);
      },
    ],
    ['a text file', 415, (u) => upload(u, form('esto no es una foto'))],
    ['bytes that do not decode', 400, (u) => upload(u, form(jpegOf(64)))],
    ['a file over 10 MB', 413, (u) => upload(u, form(jpegOf(10 * 1024 * 1024 + 1024)))],
    ['a body over the upload limit', 413, (u) => upload(u, form(jpegOf(12 * 1024 * 1024)))],
    [
      'a form cut short',
      400,
      (u) =>
        upload(u, '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\xff\xd8\xff', {
          'content-type': 'multipart/form-data; boundary=xyz',
        }),
    ],
  ];

  // A body that breaks off is proven on a real server process, in parallel-uploads.test.ts.
  it.each(cases)('are gone after %s (%i)', async (_, status, send) => {
    const res = await send(await createUser(server));
    expect(res.status).toBe(status);
    // The listing is read as soon as the answer arrives, so a file removed only later would fail
    // here.
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  });

  it('are never made for a gallery already full', async () => {
    const user = await createUser(server);
    const created_at = new Date().toISOString();
    const rows = Array.from({ length: PICTURES_MAX }, (_, i) => ({
      user_id: user.id,
      slug: `lleno-${user.id}-${i}-`.padEnd(24, 'x'),
      content_type: 'image/jpeg',
      width: 1,
      height: 1,
      byte_size: 1,
      data: Buffer.from([0xff]),
      created_at,
    }));
    // Rows go straight into the table, 100 at a time: with eight columns that is 800 bound values
    // per statement, however large PICTURES_MAX is.
    for (let i = 0; i < rows.length; i += 100)
      await server.ctx.db
        .insertInto('images')
        .values(rows.slice(i, i + 100))
        .execute();
    expect((await upload(user, form(photo))).status).toBe(413);
    expect(fs.readdirSync(uploadDir)).toEqual([]);
  });

  it('left behind by a crashed process are cleared at start-up once they are an hour old', () => {
    const old = path.join(uploadDir, 'antiguo');
    const recent = path.join(uploadDir, 'reciente');
    fs.writeFileSync(old, 'x');
    fs.writeFileSync(recent, 'x');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Writing a file stamps it with the present time, so the old date has to be set after the
    // write.
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo);
    openUploadDir(server.dataDir);
    expect(fs.readdirSync(uploadDir)).toEqual(['reciente']);
    // The sweep rightly keeps this file, so the test removes it to leave the shared directory
    // empty.
    fs.rmSync(recent);
  });
});
