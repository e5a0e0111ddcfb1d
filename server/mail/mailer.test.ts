import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DEMO_EMAIL } from '../seed/demo-customer';
import { openFair, type Fair } from '../testing/fair-fixture';
import { smtpMailer } from './mailer';

interface Received {
  from: string;
  to: string[];
  data: string;
}

let smtp: SMTPServer;
let port: number;
const received: Received[] = [];

beforeAll(async () => {
  smtp = new SMTPServer({
    authMethods: ['PLAIN'],
    // Plain text on loopback: nodemailer would upgrade to TLS if offered.
    disabledCommands: ['STARTTLS'],
    onAuth: (auth, _session, done) =>
      auth.username === 'kavro' && auth.password === 's3cret' ? done(null, { user: 'kavro' }) : done(new Error('bad login')),
    onData: (stream, session, done) => {
      let data = '';
      stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: String(session.envelope.mailFrom && session.envelope.mailFrom.address),
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

it('sends a retrieval mail through the SMTP server and keeps nothing in the outbox', async () => {
  let fair: Fair | undefined;
  try {
    fair = await openFair({
      siteURL: () => 'https://fair.example',
      mailer: smtpMailer({ url: `smtp://kavro:s3cret@127.0.0.1:${port}`, from: 'Kavro <no-reply@kavro.fair>' }),
    });
    expect((await fair.post('requestPasswordReset', { email_address: DEMO_EMAIL })).json()).toEqual({ message: true });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({ from: 'no-reply@kavro.fair', to: [DEMO_EMAIL] });
    expect(received[0].data).toContain('Subject: Reset your Kavro password');
    // The body comes quoted-printable: soft line breaks and =XX escapes.
    const body = received[0].data
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    expect(body).toMatch(/https:\/\/fair\.example\/site\/reset\?token=[\w-]{43}\r?\n/);
    expect(await fair.storage.outbox.list()).toEqual([]);
  } finally {
    await fair?.close();
  }
});

it('a mail server that refuses the login loses the mail without changing the answer', async () => {
  const fair = await openFair({ mailer: smtpMailer({ url: `smtp://kavro:wrong@127.0.0.1:${port}`, from: 'no-reply@kavro.fair' }) });
  try {
    const before = received.length;
    expect((await fair.post('requestPasswordReset', { email_address: DEMO_EMAIL })).json()).toEqual({ message: true });
    // Closing waits for the mail attempt to end.
    await fair.app.close();
    expect(received).toHaveLength(before);
  } finally {
    await fair.close();
  }
});
