import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { MailerSettings } from '../settings';
import type { Mailer, MailMessage } from './mailer';

function headerValue(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * Writes each message as an .eml file into the outbox folder and logs where it went. The log line names
 * the file, never the content: the messages carry PINs.
 */
export function outboxMailer(settings: MailerSettings, log: FastifyBaseLogger): Mailer {
  return {
    async send(message: MailMessage) {
      await mkdir(settings.outboxDir, { recursive: true });
      const sentAt = new Date();
      const file = join(
        settings.outboxDir,
        `${sentAt.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`,
      );
      const eml = [
        `From: ${headerValue(settings.from)}`,
        `To: ${headerValue(message.to)}`,
        `Subject: ${headerValue(message.subject)}`,
        `Date: ${sentAt.toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        message.text,
        '',
      ].join('\r\n');
      await writeFile(file, eml, { mode: 0o600 });
      log.info({ outboxFile: file }, 'e-mail written to the outbox');
    },
  };
}
