import { createTransport } from 'nodemailer';
import type { OutboxStore, OutgoingMail } from '../storage/store';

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

export function outboxMailer(outbox: OutboxStore): Mailer {
  return {
    kind: 'outbox',
    send: async (mail) => {
      await outbox.add(mail);
    },
    close: () => {},
  };
}
