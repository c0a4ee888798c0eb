import { readJson, readLenientJson, readTextOrJson } from './responses';

const reply = (text: string, status = 200) => new Response(text, { status });

describe('lenient JSON reading', () => {
  it.each([
    ['plain object', '{"user":{"id":1}}', { user: { id: 1 } }],
    ['warning text before the object', 'Warning: deprecated call\n{"user":{"id":1}}', { user: { id: 1 } }],
    ['no "{" at all', 'Service unavailable', null],
    ['empty body', '', null],
  ])('%s', async (_case, text, expected) => {
    await expect(readLenientJson(reply(text))).resolves.toEqual(expected);
  });

  it('fails on text after the closing brace', async () => {
    await expect(readLenientJson(reply('{"user":{}} trailing'))).rejects.toThrow();
  });
});

describe('text-or-JSON reading', () => {
  it.each([
    ['empty body', '', 'error', {}],
    ['JSON object', '{"token":"t"}', 'error', { token: 't' }],
    ['HTML page under error', '<html><body>Bad gateway</body></html>', 'error', { error: '<html><body>Bad gateway</body></html>' }],
    ['plain text under message', 'Mailer down', 'message', { message: 'Mailer down' }],
    ['JSON that is not an object', '[1,2]', 'error', {}],
  ] as const)('%s', async (_case, text, key, expected) => {
    await expect(readTextOrJson(reply(text), key)).resolves.toEqual(expected);
  });
});

describe('plain JSON reading', () => {
  it('parses JSON and fails on anything else', async () => {
    await expect(readJson(reply('{"ok":true}'))).resolves.toEqual({ ok: true });
    await expect(readJson(reply('<html></html>'))).rejects.toMatchObject({ kind: 'unreadable' });
  });
});
