/*
 * Compares the bytes that clients with and without gzip get from a test server, through Node's
 * plain HTTP client. The setup builds a small web export in a temporary folder, starts the server
 * on it, and then creates the user and the listener that the cases share. Long answers must shrink
 * and unpack to the uncompressed bytes, while small answers, refusals and HEAD must carry no
 * encoding. Teardown closes the listener before the server and removes the folder last.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/builders.js';
import { serveOverHttp, type OverHttp } from '../test/over-http.js';
import { API, startTestServer, type TestServer } from '../test/harness.js';

let server: TestServer;
let listener: OverHttp;
let token: string;
let dist: string;
/**
 * 31 bytes repeated 400 times make 12,400, well over the 2048 bytes from which answers are
 * compressed, and the repetition guarantees that gzip shrinks them.
 */
const BUNDLE = `${'globalThis.zalveto = "la app";\n'.repeat(400)}`;

/** The raw bytes and headers, over real HTTP: fetch would undo the compression before the test saw it. */
function get(urlPath: string, headers: Record<string, string>, method = 'GET') {
  const { port } = listener;
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // `http.request` adds no Accept-Encoding of its own, so a call that passes none stands for a
    // client without gzip.
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-web-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo/static/js/entry-1.js'), BUNDLE);
  server = await startTestServer({ env: { WEB_DIST: dist } });
  token = (await createUser(server)).token;
  listener = await serveOverHttp(server.ctx);
});
afterAll(async () => {
  await listener.close();
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('answers to a client that accepts gzip', () => {
  const gzipped = { 'accept-encoding': 'gzip, deflate, br' };

  it.each([
    ['a long JSON list', `${API}/ingredients`],
    ['the recipe book, whose answer is put together from bytes', `${API}/recipes`],
    ['a web bundle file', '/_expo/static/js/entry-1.js'],
  ])('%s travels gzipped, says so, and unpacks to what an uncompressed client gets', async (_, urlPath) => {
    const auth = { authorization: `Bearer ${token}` };
    const plain = await get(urlPath, auth);
    const packed = await get(urlPath, { ...auth, ...gzipped });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The length has to be that of the compressed bytes; the original length would leave the
    // client waiting for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.headers['x-content-type-options']).toBe('nosniff');
    expect(packed.body.length).toBeLessThan(plain.body.length);
    // Compared as bytes rather than as text, so a single altered byte anywhere fails the case.
    expect(zlib.gunzipSync(packed.body).equals(plain.body)).toBe(true);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('a small JSON answer goes out whole and uncompressed, with its length', async () => {
    // The client does accept gzip here, so it is the answer's size alone that keeps it
    // uncompressed.
    const res = await get(`${API}/auth/me`, { ...gzipped, authorization: `Bearer ${token}` });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(res.body.toString()).user.id).toBeGreaterThan(0);
  });

  it('a refusal keeps its status and text', async () => {
    // Without an Authorization header the route refuses, and the error must pass through the
    // compression step unchanged.
    const res = await get(`${API}/auth/me`, gzipped);
    expect(res.status).toBe(401);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString()).error).toBeTruthy();
  });

  it('a HEAD of a bundle announces no compressed body', async () => {
    // The same file is gzipped on a GET, so this shows that the method makes the difference.
    const res = await get('/_expo/static/js/entry-1.js', gzipped, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(0);
  });
});
