/*
 * Sends request bodies over real HTTP to a listener around one test server and checks what the
 * body reader accepts, refuses and logs. The setup swaps in a logger that writes into a shared
 * array, creates a user for the token, and only then derives the API base from the listener's
 * origin. The cases cover whole bodies, bodies past the limit and a connection dropped midway, all
 * through the same recipe route.
 */
import { once } from 'node:events';
import net from 'node:net';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { serveOverHttp, type OverHttp } from '../test/over-http.js';
import { API, startTestServer, type TestServer } from '../test/harness.js';

// Under Node's server the body is read from Node's own request, not through fetch's: these go over real HTTP.
let server: TestServer;
let listener: OverHttp;
let base: string;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.logger = pino({ level: 'info' }, { write: (line: string) => void lines.push(line) });
  token = (await createUser(server)).token;
  listener = await serveOverHttp(server.ctx);
  base = `${listener.origin}${API}`;
});
afterAll(async () => {
  await listener.close();
  await server.close();
});

const LIMIT = 1024 * 1024;
const TITLE = 'Paella de ñoras y azafrán';
/**
 * The empty fields still count towards the size, so a title of LIMIT letters already puts the
 * whole JSON past the limit.
 */
const recipe = (title: string) =>
  JSON.stringify({ title, description: '', servings: '2', prep_minutes: '', cook_minutes: '', ingredients: [] });

/** A body that arrives in chunks of `size` bytes, without a declared length. */
function inChunks(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // The first argument is evaluated before `at` moves on: with size 7 the calls take 0–7, then
      // 7–14. `subarray` clamps the end, so the last chunk may be shorter.
      controller.enqueue(bytes.subarray(at, (at += size)));
    },
  });
}

/**
 * Node's fetch demands `duplex: 'half'` for a stream body, which then travels chunked with no
 * Content-Length; strings get their length declared.
 */
const post = (body: BodyInit) =>
  fetch(`${base}/recipes`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
    ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
  } as RequestInit);

describe('a JSON body read under Node', () => {
  const utf8 = new TextEncoder();
  it.each([
    ['with its length declared', () => recipe(TITLE)],
    // Seven bytes at a time cut the two-byte letters of the title in half at some chunk's end.
    ['in chunks that split its letters', () => inChunks(utf8.encode(recipe(TITLE)), 7)],
    ['after a byte-order mark', () => `\uFEFF${recipe(TITLE)}`],
  ])('is read whole %s', async (_, body) => {
    const res = await post(body());
    expect(res.status).toBe(201);
    expect((await res.json()).recipe.title).toBe(TITLE);
  });

  it.each([
    ['declaring its length', () => recipe('x'.repeat(LIMIT))],
    ['in chunks', () => inChunks(utf8.encode(recipe('x'.repeat(LIMIT))), 64 * 1024)],
  ])('over a megabyte is refused with 413 %s', async (_, body) => {
    const res = await post(body());
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'El cuerpo de la petición es demasiado grande' });
  });

  it('cut off halfway is logged as the client going away, and the server serves on', async () => {
    // Emptied in place, because the logger's write function keeps pushing to this same array.
    lines.length = 0;
    const { port } = listener;
    const socket = net.connect(port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `POST ${API}/recipes HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"title":`,
    );
    // Gives the server time to start waiting for the rest of the 500 declared bytes, of which only
    // 9 were sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    await expect.poll(() => lines.some((line) => /aborted/.test(line))).toBe(true);
    // 50 is pino's number for the error level.
    expect(lines.map((line) => JSON.parse(line).level)).not.toContain(50);
    const res = await post(recipe(TITLE));
    expect(res.status).toBe(201);
  });
});
