export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Sends e-mail; the reference server only writes to an outbox folder (see outbox_mailer.ts). */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}
