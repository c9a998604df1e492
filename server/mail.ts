// Outgoing mail: to an SMTP server when one is configured, otherwise each
// message as an .eml file in the outbox folder, readable by its owner only.

import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import nodemailer from 'nodemailer';
import type { MailOptions } from './types.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Where mail goes, for the log. */
  readonly target: string;
  send(mail: Mail): Promise<void>;
}

export const DEFAULT_FROM = 'Rarozuz <no-reply@rarozuz.example>';

/** The outbox folder: the setting, or "outbox" beside the database file. */
export function outboxFolder(options: MailOptions | undefined, dbFile: string): string {
  return options?.outbox || join(dbFile === ':memory:' ? 'data' : dirname(dbFile), 'outbox');
}

export function createMailer(options: MailOptions | undefined, dbFile: string, now: () => number): Mailer {
  const from = options?.from || DEFAULT_FROM;
  if (options?.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      target: 'the SMTP server',
      async send(mail) {
        await transport.sendMail({ from, ...mail });
      },
    };
  }
  const folder = outboxFolder(options, dbFile);
  return {
    target: folder,
    async send(mail) {
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const name = `${new Date(now()).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written whole under another name first, so that a reader never sees half a mail.
      const partial = join(folder, `.${name}.partial`);
      await writeFile(partial, message(from, mail, now()), { mode: 0o600 });
      await rename(partial, join(folder, name));
    },
  };
}

/** One header value on one line. */
const oneLine = (text: string): string => text.replace(/[\r\n]+/g, ' ');

/** The mail as a file a person can read and copy the link from: plain 8-bit text, lines unbroken. */
export function message(from: string, mail: Mail, now: number): string {
  const domain = /@([^>\s]+)/.exec(from)?.[1] ?? 'localhost';
  return [
    `From: ${oneLine(from)}`,
    `To: ${oneLine(mail.to)}`,
    `Subject: ${oneLine(mail.subject)}`,
    `Date: ${new Date(now).toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
  ].join('\n');
}
