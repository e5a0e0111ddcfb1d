import { createTransport } from 'nodemailer';
import { RESET_TOKEN_LIFETIME_MS } from '../password-reset/reset-token';
import type { OutboxStore, OutgoingMail } from '../storage/store';

/** The outbox keeps a mail while its link works: an expired link is no use, and a live one is a secret. */
export const OUTBOX_KEEP_MS = RESET_TOKEN_LIFETIME_MS;

/** Drops the outbox's mail whose link has expired. */
export function purgeOutbox(outbox: OutboxStore, now = new Date()): Promise<number> {
  return outbox.dropOlderThan(new Date(now.getTime() - OUTBOX_KEEP_MS));
}

/** Where the backend's mail goes: an SMTP server, or the database's outbox when none is set. */
export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface SmtpSettings {
  /** `smtp://` or `smtps://`, with the user name and password in it when the server wants them. */
  url: string;
  from: string;
}

export function smtpMailer({ url, from }: SmtpSettings): Mailer {
  const transport = createTransport(url);
  return {
    kind: 'smtp',
    send: async (mail) => {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close: () => transport.close(),
  };
}

export function outboxMailer(outbox: OutboxStore, now = () => new Date()): Mailer {
  return {
    kind: 'outbox',
    send: async (mail) => {
      const at = now();
      await purgeOutbox(outbox, at);
      await outbox.add(mail, at);
    },
    close: () => {},
  };
}
