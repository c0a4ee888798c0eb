/*
 * Runs the server as a separate process and speaks HTTP to it over raw sockets, so that a request
 * can stall or break off at a chosen byte. One group trickles bytes until the server hangs up; the
 * other destroys its socket in the middle of an upload. Whatever the process logs collects in
 * `log` from startup and is never cleared, so the final check on it also covers the requests of
 * the first group.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../lib/paths.js';
import { startServerProcess, type ServerProcess } from '../test/server-process.js';
import { call, register } from './client.js';
import { freshDatabase, suiteBackend, type FreshDatabase } from './fresh-database.js';

const REQUEST_TIMEOUT_MS = 2_000;
// Node checks for overdue requests once a second.
const CUT_WITHIN_MS = REQUEST_TIMEOUT_MS + 2_500;

let database: FreshDatabase;
let server: ServerProcess;
let token: string;
let log = '';

beforeAll(async () => {
  database = await freshDatabase(suiteBackend);
  server = await startServerProcess(
    { ...database.env, LOG_LEVEL: 'info', REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) },
    { onLog: (text) => (log += text) },
  );
  token = await register(server.api, 'lenta@example.com');
});
// Either variable is still unset if `beforeAll` failed before reaching it. The server stops first,
// so that it is no longer using the database when that is dropped.
afterAll(async () => {
  await server?.stop();
  await database?.drop();
});

interface Dribble {
  /** Milliseconds from the first byte until the server closed the socket. */
  closedAfterMs: number;
  answer: string;
}

/** Sends `head` and then one byte of `rest` every `everyMs`, until the server closes the socket. */
function dribble(head: string, rest: string, everyMs: number): Promise<Dribble> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let answer = '';
    let sent = 0;
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    const timer = setInterval(() => {
      // Both `rest` strings are ASCII, so one character is one byte. Once they run out the socket
      // stays open and silent.
      if (sent < rest.length) socket.write(rest[sent++]);
    }, everyMs);
    socket.setEncoding('utf8').on('data', (chunk) => (answer += chunk));
    // Writing to a socket the server has closed can raise an error, which would be thrown without
    // a listener. `close` still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started, answer });
    });
    setTimeout(() => reject(new Error('the server kept the socket open')), 30_000).unref();
  });
}

/**
 * 243 bytes: at one every 200 ms the body would take about 48 s, far past the 2 s limit.
 */
const body = JSON.stringify({ email: 'lenta@example.com', password: 'x'.repeat(200) });

describe('clients that send slowly', () => {
  it.each([
    [
      'a body',
      `POST ${API_PATH}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['the headers', `GET ${API_PATH}/health HTTP/1.1\r\nHost: x\r\n`, 'X-Slow: ' + 'a'.repeat(200)],
  ])('lose their socket within seconds when they dribble %s', async (_, head, rest) => {
    const result = await dribble(head, rest, 200);
    expect(result.closedAfterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 100);
    expect(result.closedAfterMs).toBeLessThan(CUT_WITHIN_MS);
    expect(result.answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('a client that aborts an upload', () => {
  it('is logged at info, not as an error, and the server serves on', async () => {
    const boundary = 'zalvetoBoundary';
    const head = [
      `POST ${API_PATH}/images/upload HTTP/1.1`,
      'Host: x',
      `Authorization: Bearer ${token}`,
      `Content-Type: multipart/form-data; boundary=${boundary}`,
      `Content-Length: ${2 * 1024 * 1024}`,
      '',
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ].join('\r\n');
    const { port } = new URL(server.origin);
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(head);
        // The head promises 2 MiB but only 256 KiB of picture follow, so the request is still
        // incomplete when the socket is destroyed.
        socket.write(Buffer.alloc(256 * 1024, 0xff), () => setTimeout(() => socket.destroy(), 200));
      });
      socket.on('close', () => resolve());
    });
    await new Promise((r) => setTimeout(r, 500));

    expect((await call(server.api, 'GET', '/health')).status).toBe(200);
    const lines = log.split('\n').filter(Boolean);
    const parsed = lines.map((line) => {
      try {
        return JSON.parse(line) as { level: number; msg: string; path?: string };
      } catch {
        // A line that is not JSON counts as level 60, so stray output fails the check for 40
        // (warn) and above.
        return { level: 60, msg: line };
      }
    });
    expect(parsed.filter((l) => l.level >= 40)).toEqual([]);
    expect(parsed.some((l) => l.level === 30 && /abort/i.test(l.msg) && l.path === `${API_PATH}/images/upload`)).toBe(true);
  });
});
