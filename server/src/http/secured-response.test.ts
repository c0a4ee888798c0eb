/*
 * Checks over a real socket that an answer carries each security header exactly once, however its
 * head is written. Each case pairs a way of writing the head with the two policies expected from
 * it; the server picks the case from the request's path, and the client reads the headers back as
 * they were sent.
 */
import { once } from 'node:events';
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SecuredResponse } from './secured-response.js';

// Each way Node lets an answer write its head, and the frame and referrer policies that must reach the
// client, each once: the answer's own where it gives one.
const cases: [string, (res: ServerResponse) => void, string, string][] = [
  ['a head given whole', (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('x'), 'DENY', 'no-referrer'],
  [
    'a head with its own frame policy, in a case of its own',
    (res) => res.writeHead(200, { 'X-frame-options': 'SAMEORIGIN' }).end('x'),
    'SAMEORIGIN',
    'no-referrer',
  ],
  [
    'a header set beforehand',
    (res) => {
      // Set this way the header is in no head given to writeHead, so only the answer's own
      // hasHeader can find it and keep the default from replacing it.
      res.setHeader('Referrer-Policy', 'same-origin');
      res.writeHead(200).end('x');
    },
    'DENY',
    'same-origin',
  ],
  [
    'a status message and a head',
    (res) => res.writeHead(201, 'Hecho', { 'X-Content-Type-Options': 'nosniff' }).end('x'),
    'DENY',
    'no-referrer',
  ],
  [
    'a head as a list of names and values',
    (res) => res.writeHead(200, ['X-Frame-Options', 'SAMEORIGIN', 'Content-Type', 'text/plain']).end('x'),
    'SAMEORIGIN',
    'no-referrer',
  ],
  ['no head at all', (res) => res.end('x'), 'DENY', 'no-referrer'],
];
/**
 * Keyed by the case's title, which the client sends encoded as the path and the server decodes.
 */
const answers = new Map(cases.map(([what, answer]) => [what, answer]));

let server: http.Server;
let origin: string;
beforeAll(async () => {
  server = http.createServer({ ServerResponse: SecuredResponse }, (req, res) => answers.get(decodeURIComponent(req.url!.slice(1)))!(res));
  // Port 0 lets the system choose a free one; it is known only once the server listens, so the
  // origin is built after that event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

function headersOf(what: string): Promise<{ status: number; message: string; headers: [string, string][] }> {
  return new Promise((resolve, reject) => {
    // Without an agent each request has a connection of its own, so no idle pooled socket is left
    // to hold up the server's close.
    http
      .get(`${origin}/${encodeURIComponent(what)}`, { agent: false }, (res) => {
        // The raw list keeps repeated headers apart, where the parsed object would join or drop
        // them. Names stand at even places and values at odd ones: index 0 pairs with 1, index 2
        // with 3.
        const raw = res.rawHeaders;
        const headers = raw.flatMap((name, i) => (i % 2 ? [] : [[name.toLowerCase(), raw[i + 1]] as [string, string]]));
        // The body is not needed, but it has to be drained for the answer to end.
        res.resume();
        resolve({ status: res.statusCode!, message: res.statusMessage!, headers });
      })
      .on('error', reject);
  });
}

it.each(cases.map(([what, , framing, referrer]) => [what, framing, referrer]))(
  '%s carries each security header once, its own where it gives one',
  async (what, framing, referrer) => {
    const { headers } = await headersOf(what);
    const valuesOf = (name: string) => headers.filter(([n]) => n === name).map(([, v]) => v);
    // Comparing whole lists catches a header sent twice as well as one left out.
    expect(valuesOf('x-content-type-options')).toEqual(['nosniff']);
    expect(valuesOf('x-frame-options')).toEqual([framing]);
    expect(valuesOf('referrer-policy')).toEqual([referrer]);
  },
);

it('keeps the status and its message', async () => {
  expect(await headersOf('a status message and a head')).toMatchObject({ status: 201, message: 'Hecho' });
});
