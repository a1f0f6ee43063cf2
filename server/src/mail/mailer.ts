/*
 * Delivers mail over SMTP or into a local folder, a choice made once, when the mailer is created.
 * Callers see only `send`, which rejects when delivery or writing fails; nothing here retries.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Sends through SMTP_URL; without it, writes each mail as an .eml file into `<dataDir>/outbox/`. */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(join(config.dataDir, 'outbox'), config.mailFrom, log);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

function outboxMailer(outbox: string, from: string, log: FastifyBaseLogger): Mailer {
  // Builds the mail without sending it; `buffer` makes the result one Buffer instead of a stream,
  // ready for a single write.
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(message) {
      const { message: raw } = await transport.sendMail({ from, ...message });
      // With `recursive`, an existing folder is no error, so this can run before every mail.
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      // The random suffix keeps two mails of the same millisecond from overwriting each other.
      const file = join(outbox, `${Date.now()}-${randomBytes(4).toString('hex')}.eml`);
      // The mail may hold a sign-in link: readable by the server's user only.
      await writeFile(file, raw, { mode: 0o600 });
      log.info({ file }, 'mail written to the outbox');
    },
  };
}
