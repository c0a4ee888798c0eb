/*
 * Delivers mail by one of two routes, chosen once when the mailer is created. Either way `send`
 * logs only after the delivery or the write has succeeded, and rejects if it fails.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../env.js';
import type { Logger } from './logger.js';
import { randomSecret } from './tokens.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP when configured; otherwise each message becomes an .eml file under DATA_DIR/outbox. */
export function createMailer(config: Config, logger: Logger): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message });
        logger.info('mail sent over SMTP');
      },
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  // This transport sends nothing: it composes the message and, with `buffer: true`, returns it
  // whole as a Buffer, which the cast below relies on.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message });
      await fs.mkdir(outbox, { recursive: true });
      // Colons and dots become hyphens to suit file systems that forbid colons; the random part
      // separates messages of the same millisecond.
      const file = path.join(outbox, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomSecret(6)}.eml`);
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      logger.info({ file }, 'mail written to the outbox (no SMTP_URL set)');
    },
  };
}
