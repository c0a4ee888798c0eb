/*
 * Starts real test servers through the harness and checks what the HTTP service answers, while the
 * settings tests call parseEnv directly and need no server. Each group that needs a server starts
 * one in beforeAll, shares it among its tests and closes it in afterAll. The web app group first
 * writes a tiny exported app to a temporary folder and passes it as WEB_DIST, so the routes for
 * static files and the fallback page have something to serve.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEnv } from './env.js';
import { startTestServer, type TestServer } from './test/harness.js';

describe('service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers health once the database is ready', async () => {
    const res = await server.request('GET', '/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await server.request('GET', '/no-such-thing');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['a public endpoint', '/auth/login'],
    ['one that needs a session, before the session is checked', '/recipes'],
  ])('refuses oversized bodies with 413 on %s', async (_, path) => {
    // The body is 2 MiB against the app's JSON limit of 1 MiB. It isn't valid JSON either, and no
    // session is sent, so a 413 shows that size is judged before parsing and sign-in.
    const res = await server.request('POST', path, {
      raw: 'x'.repeat(2 * 1024 * 1024),
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(413);
  });
});

describe('settings', () => {
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ PUBLIC_URL: 'not a url' }, 'PUBLIC_URL'],
    [{ SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY'],
    [{ EXPO_PUBLIC_API_BASE: 'javascript:alert(1)' }, 'EXPO_PUBLIC_API_BASE'],
  ])('names the bad setting %o', (raw, name) => {
    // Given a string, toThrow looks for it inside the message, so the error must name the setting
    // at fault.
    expect(() => parseEnv(raw)).toThrow(name);
  });

  it('defaults to SQLite under the data folder and PUBLIC_URL from the port', () => {
    const config = parseEnv({ PORT: '9090', DATA_DIR: '/tmp/zdata' });
    expect(config.database).toEqual({ kind: 'sqlite', file: '/tmp/zdata/zalveto.sqlite' });
    expect(config.publicUrl).toBe('http://localhost:9090');
    expect(parseEnv({ DATABASE_URL: 'postgres://u:p@h/db' }).database.kind).toBe('postgres');
  });

  it('lets no host past the import address rule unless IMPORT_ALLOW_HOSTS names it', () => {
    expect(parseEnv({}).importAllowHosts).toEqual([]);
    // Split at the commas, the value loses its surrounding spaces, its capitals and the empty
    // piece after the last comma, which leaves two hosts.
    expect(parseEnv({ IMPORT_ALLOW_HOSTS: ' 127.0.0.1, Recetas.Test ,' }).importAllowHosts).toEqual(['127.0.0.1', 'recetas.test']);
  });
});

describe('web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zalveto-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zalveto</title><div id="root"></div>');
    fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dist, '_expo/static/js/app-abc123.js'), 'console.log(1)');
    server = await startTestServer({ env: { WEB_DIST: dist } });
  });
  afterAll(() => server.close());

  // The folder holds no file for the last two routes, so index.html has to answer them for the
  // app's own links to open directly.
  it.each(['/', '/plantilla/shared/abc', '/recipe-detail?id=3'])('loads the app on %s', async (route) => {
    const res = await server.site('GET', route);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
  });

  it('serves hashed bundles with long caching and keeps API misses as JSON', async () => {
    const js = await server.site('GET', '/_expo/static/js/app-abc123.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toContain('immutable');
    const api = await server.request('GET', '/nothing-here');
    expect(api.status).toBe(404);
    expect(await api.json()).toHaveProperty('error');
  });
});
