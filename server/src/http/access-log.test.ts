/*
 * Swaps the logger of a running server for one that writes into an array, then checks the lines
 * that two requests leave there, one accepted and one refused. This works only because the
 * middleware compares `ctx.logger` on each request.
 */
import pino from 'pino';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, type TestServer } from '../test/harness.js';
import { registerUser, startAccountsServer } from '../test/accounts.js';

const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  server = await startAccountsServer();
  server.ctx.logger = pino({ level: 'info' }, { write: (line: string) => void lines.push(line) });
});
afterAll(() => server.close());

it('writes one line per request with its method, path without query, status and milliseconds', async () => {
  const { token } = await registerUser(server);
  // Drops what registration logged. The array is emptied in place because the logger's `write`
  // pushes to this same one.
  lines.length = 0;
  await server.request('GET', '/auth/me?vista=completa', { token });
  await server.request('GET', '/auth/me', { token: 'no-es-una-sesion' });

  const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  expect(requests).toEqual([
    expect.objectContaining({ level: 30, method: 'GET', path: `${API}/auth/me`, status: 200, ms: expect.any(Number) }),
    expect.objectContaining({ level: 30, method: 'GET', path: `${API}/auth/me`, status: 401, ms: expect.any(Number) }),
  ]);
});
