/*
 * Fixes the differences between the body readers, which disagree on purpose about empty, non-JSON
 * and non-object bodies, and the message that a refused response carries. Real Response objects go
 * in, and the tests check either the parsed value or the fields of the thrown problem. The refusal
 * cases run one function with different message sources, so the same broken body can end as
 * "unreadable" or as an empty message.
 */
import { readJson, readLenientJson, readTextOrJson, rejectUnlessOk, type RefusalMessage } from './responses';

/**
 * A body can be read only once, so every case needs a Response of its own.
 */
const reply = (text: string, status = 200) => new Response(text, { status });

describe('lenient JSON reading', () => {
  // Reading starts at the first "{": in the warning case that is index 25, and the 25 characters
  // before it are dropped. Without any "{" nothing is parsed and the result is null, which is why
  // an empty body does not fail.
  it.each([
    ['plain object', '{"user":{"id":1}}', { user: { id: 1 } }],
    ['warning text before the object', 'Warning: deprecated call\n{"user":{"id":1}}', { user: { id: 1 } }],
    ['no "{" at all', 'Service unavailable', null],
    ['empty body', '', null],
  ])('%s', async (_case, text, expected) => {
    await expect(readLenientJson(reply(text))).resolves.toEqual(expected);
  });

  // Leniency covers only the front of the body. The slice runs to the end of the text, so '
  // trailing' reaches the JSON parser and makes it throw.
  it('fails on text after the closing brace', async () => {
    await expect(readLenientJson(reply('{"user":{}} trailing'))).rejects.toThrow();
  });
});

describe('text-or-JSON reading', () => {
  // The key is used only when parsing fails. '[1,2]' parses but is not an object, so it gives {}
  // and its text is not kept under `error`.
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

describe('refusals', () => {
  // Only `text()` is made to fail; status and `ok` stay real, so the refusal path is still taken
  // and the status can be checked on the problem.
  const unreadable = (status: number) => {
    const response = new Response('x', { status });
    jest.spyOn(response, 'text').mockRejectedValue(new TypeError('body stream already read'));
    return response;
  };

  // Rows two and three meet the same read failure: 'body' passes it on as "unreadable", while
  // 'body-or-empty' swallows it and stays "rejected". `toMatchObject` compares only the listed
  // fields, so the '<html>' row does not check a status.
  it.each<[string, RefusalMessage, () => Response, object]>([
    ['the body as text', 'body', () => reply('Bad Gateway', 502), { kind: 'rejected', status: 502, message: 'Bad Gateway' }],
    ['an unreadable body', 'body', () => unreadable(500), { kind: 'unreadable', status: 500 }],
    ['an unreadable body, as empty', 'body-or-empty', () => unreadable(500), { kind: 'rejected', status: 500, message: '' }],
    [
      'the error field',
      'error-field',
      () => reply('{"error":"Rango inválido"}', 400),
      { kind: 'rejected', status: 400, message: 'Rango inválido' },
    ],
    ['an error field of a body that is not JSON', 'error-field', () => reply('<html>', 400), { kind: 'rejected', message: '' }],
    ['nothing read', 'none', () => reply('{"error":"no"}', 403), { kind: 'rejected', status: 403, message: '' }],
  ])('carry %s', async (_case, from, response, problem) => {
    await expect(rejectUnlessOk(response(), from)).rejects.toMatchObject(problem);
  });

  it('leave a success alone, its body unread', async () => {
    const response = reply('{"ok":true}');
    await expect(rejectUnlessOk(response, 'body')).resolves.toBeUndefined();
    // Reading the body here would reject if the check had already consumed it, so this proves that
    // a success returns before any read.
    await expect(response.json()).resolves.toEqual({ ok: true });
  });
});
