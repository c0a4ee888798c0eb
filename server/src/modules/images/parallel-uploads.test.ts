/*
 * Checks against a running server how uploads that overlap in time behave: a slow body holds up
 * nobody else, a third upload at once is refused, and an aborted one leaves no file. `openUpload`
 * leaves a body half sent, `untilFilesOnDisk` waits until the server is reading it, and
 * `uploadNow` then sends a whole picture beside it. The tests share one server and one upload
 * folder, so those that open uploads wait for the folder to empty before they end.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register } from '../../faults/client.js';
import { freshDatabase, suiteBackend, type FreshDatabase } from '../../faults/fresh-database.js';
import { API_PATH } from '../../lib/paths.js';
import { startServerProcess, type ServerProcess } from '../../test/server-process.js';

// The real server process: bodies arrive over sockets, at the pace a client chooses.

let database: FreshDatabase;
let server: ServerProcess;
let uploadDir: string;
let photo: Buffer;
/**
 * Grows over the whole suite, so what the last test asserts about it covers the earlier tests'
 * uploads too.
 */
let log = '';

beforeAll(async () => {
  database = await freshDatabase(suiteBackend);
  // The last test looks for an entry at info, so that level has to be let through.
  server = await startServerProcess({ ...database.env, LOG_LEVEL: 'info' }, { onLog: (text) => (log += text) });
  uploadDir = path.join(database.env.DATA_DIR, 'uploads-tmp');
  photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c05028' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => {
  // The server stops before its database is dropped; `?.` covers a setup that failed before either
  // was assigned.
  await server?.stop();
  await database?.drop();
});

interface OpenUpload {
  /** Sends the rest of the body; settles with the raw answer once the server closes the socket. */
  finish(): Promise<string>;
  /** Drops the connection mid-body. */
  abort(): void;
  answered: Promise<string>;
}

/** An upload whose body stops a few bytes into the picture until the test sends the rest. */
function openUpload(token: string): OpenUpload {
  const boundary = 'zalvetoLentoBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), photo, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // The head is plain ASCII, so its length in characters is its length in bytes. The first piece
  // ends 16 bytes into the JPEG: the part's headers are complete, so the server opens its file,
  // but the part's end is still to come.
  const split = head.length + 16;
  const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
  // Content-Length announces the full body, which keeps the server waiting after the first piece.
  // `Connection: close` has it close the socket once it has answered, and that close settles
  // `answered`.
  socket.write(
    [
      `POST ${API_PATH}/images/upload HTTP/1.1`,
      'Host: x',
      `Authorization: Bearer ${token}`,
      `Content-Type: multipart/form-data; boundary=${boundary}`,
      `Content-Length: ${body.length}`,
      'Connection: close',
      '',
      '',
    ].join('\r\n'),
  );
  socket.write(body.subarray(0, split));
  let answer = '';
  socket.setEncoding('utf8').on('data', (chunk) => (answer += chunk));
  // Without a listener, a connection reset would be thrown as an uncaught error. 'close' follows
  // an error, so `answered` still settles, with whatever had arrived.
  socket.on('error', () => undefined);
  const answered = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  return {
    finish: () => {
      socket.write(body.subarray(split));
      return answered;
    },
    abort: () => socket.destroy(),
    answered,
  };
}

const uploadNow = (token: string) => {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'b.jpg');
  return call(server.api, 'POST', '/images/upload', { token, form });
};

/** Waits until the server holds `count` upload bodies on disk: the uploads it is reading. */
async function untilFilesOnDisk(count: number) {
  // 200 looks 25 ms apart give the server about five seconds. The count must match exactly, so a
  // file left by an earlier test fails the wait as well.
  for (let i = 0; i < 200; i++) {
    if (fs.readdirSync(uploadDir).length === count) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`the upload folder holds ${fs.readdirSync(uploadDir).length} files, not ${count}`);
}

describe('uploads in parallel', () => {
  it('keep their folder private', () => {
    expect(fs.statSync(uploadDir).mode & 0o777).toBe(0o700);
  });

  it('do not wait for a slow uploader: another person’s picture is stored first', async () => {
    const slowToken = await register(server.api, 'lenta@example.com');
    const quickToken = await register(server.api, 'rapida@example.com');
    const slow = openUpload(slowToken);
    let slowAnswered = false;
    void slow.answered.then(() => (slowAnswered = true));
    // Without this wait the quick upload could be over before the server had begun on the slow
    // one, and the test would prove nothing.
    await untilFilesOnDisk(1);

    const quick = await uploadNow(quickToken);
    expect(quick.status).toBe(201);
    expect(slowAnswered).toBe(false);

    expect(await slow.finish()).toMatch(/^HTTP\/1\.1 201/);
    await untilFilesOnDisk(0);
  });

  it('of one person: the third at once is refused as busy, in plain text with Retry-After', async () => {
    const token = await register(server.api, 'tres@example.com');
    const first = openUpload(token);
    const second = openUpload(token);
    // A body reaches the disk after its upload has taken one of the user's two places, so two
    // files mean both are taken.
    await untilFilesOnDisk(2);

    const third = await uploadNow(token);
    expect(third.status).toBe(429);
    expect(third.headers['content-type']).toMatch(/^text\/plain/);
    expect(third.headers['retry-after']).toMatch(/^\d+$/);
    expect(third.body).toBe('Ya estás subiendo dos imágenes. Espera a que terminen y vuelve a intentarlo.');
    // Someone else is not held up by it.
    expect((await uploadNow(await register(server.api, 'otra@example.com'))).status).toBe(201);

    expect(await Promise.all([first.finish(), second.finish()])).toEqual([
      expect.stringMatching(/^HTTP\/1\.1 201/),
      expect.stringMatching(/^HTTP\/1\.1 201/),
    ]);
    // Both places are free again once the first two have finished.
    expect((await uploadNow(token)).status).toBe(201);
    await untilFilesOnDisk(0);
  });

  it('leave no file behind when the client goes away mid-body, and the abort is logged at info', async () => {
    const token = await register(server.api, 'corta@example.com');
    const upload = openUpload(token);
    await untilFilesOnDisk(1);
    upload.abort();
    await untilFilesOnDisk(0);

    // The aborted upload has given its place back, and the user can go on uploading.
    expect((await uploadNow(token)).status).toBe(201);
    const entries = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string; path?: string });
    // A client that goes away, or is told to wait, must not show up as a warning or an error.
    expect(entries.filter((e) => e.level >= 40)).toEqual([]);
    expect(entries.some((e) => e.level === 30 && /abort/i.test(e.msg) && e.path === `${API_PATH}/images/upload`)).toBe(true);
  });
});
