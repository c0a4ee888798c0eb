import { SMTPServer } from 'smtp-server';
import { randomAlphanumeric } from '../lib/tokens.js';
import { startTestServer, type TestServer } from './harness.js';

export const PASSWORD = 'una-clave-larga';

/** A server that takes the client address from X-Forwarded-For, so each test can sign up from its own address. */
export function startAccountsServer(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  return startTestServer({ ...options, env: { TRUST_PROXY: 'true', ...options.env } });
}

export function randomAddress(): string {
  const byte = () => Math.floor(Math.random() * 254) + 1;
  return `10.${byte()}.${byte()}.${byte()}`;
}

/** The wizard's body, with a fresh address. */
export function registrationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: `ana-${randomAlphanumeric(8).toLowerCase()}@example.com`,
    password: PASSWORD,
    display_name: 'Ana Pérez',
    legal_accepted: true,
    diners_count: 3,
    celiac: true,
    vegan: false,
    vegetarian: true,
    diabetic: false,
    hypertense: true,
    diet: 'Sin lactosa',
    goal: 'Salud',
    experience: 'Intermedio',
    ...overrides,
  };
}

/** Registers through the API from an address of its own. */
export async function registerUser(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = registrationBody(overrides);
  const res = await server.request('POST', '/auth/register', { body, headers: { 'x-forwarded-for': randomAddress() } });
  if (res.status !== 201) throw new Error(`registration failed: ${res.status} ${await res.text()}`);
  const { token, user } = (await res.json()) as { token: string; user: { id: number } };
  return { token, user, email: body.email as string, password: body.password as string };
}

function decodeQuotedPrintable(body: string): string {
  const text = body.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(text.charCodeAt(i));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Decodes the transfer encodings of every MIME part, so that a test can search the message's texts. */
export function decodeMail(raw: string): string {
  const parts = [...raw.matchAll(/Content-Transfer-Encoding: ([\w-]+)\r?\n(?:[^\r\n]+\r?\n)*\r?\n([\s\S]*?)(?=\r?\n--|$)/gi)];
  return parts
    .map(([, encoding, body]) => {
      if (/^base64$/i.test(encoding)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
      return /^quoted-printable$/i.test(encoding) ? decodeQuotedPrintable(body) : body;
    })
    .join('\n');
}

/** The recovery link inside a message. */
export function resetLinkIn(text: string): string {
  const match = /https?:\/\/[^\s"<>]+\/zalvetoapp\/restablecer-contrasena\?token=[A-Za-z0-9_%-]+/.exec(text);
  if (!match) throw new Error('no reset link in the message');
  return match[0];
}

export interface ReceivedMail {
  to: string[];
  raw: string;
}

/** A real SMTP receiver on loopback, on a free port. */
export async function startSmtpReceiver() {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** Waits for the next message to that address (delivery runs after the answer). */
    async waitFor(to: string, seen = 0): Promise<ReceivedMail> {
      for (let i = 0; i < 200; i++) {
        const mail = received.filter((m) => m.to.includes(to))[seen];
        if (mail) return mail;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no mail arrived for ${to}`);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
