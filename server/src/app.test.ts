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

  it('refuses oversized bodies with 413', async () => {
    const res = await server.request('POST', '/health', { raw: 'x'.repeat(2 * 1024 * 1024), headers: { 'content-type': 'application/json' } });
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
  ])('names the bad setting %o', (raw, name) => {
    expect(() => parseEnv(raw)).toThrow(name);
  });

  it('defaults to SQLite under the data folder and PUBLIC_URL from the port', () => {
    const config = parseEnv({ PORT: '9090', DATA_DIR: '/tmp/zdata' });
    expect(config.database).toEqual({ kind: 'sqlite', file: '/tmp/zdata/zalveto.sqlite' });
    expect(config.publicUrl).toBe('http://localhost:9090');
    expect(parseEnv({ DATABASE_URL: 'postgres://u:p@h/db' }).database.kind).toBe('postgres');
  });
});
