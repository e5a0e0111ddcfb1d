import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { handOff } from './hand-off';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

/** Opens a pre-filled e-mail for the buyer to send or discard; what they do is not observed. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new PhoneMailComposer() : new WebMailComposer()) })
export abstract class MailComposer {
  abstract open(mail: Mail): Promise<void>;
}

export class PhoneMailComposer extends MailComposer {
  async open(mail: Mail): Promise<void> {
    try {
      const { EmailComposer } = await import('capacitor-email-composer');
      await EmailComposer.open({ to: [mail.to], subject: mail.subject, body: mail.body, isHtml: mail.isHtml });
    } catch {
      // A phone without a mail app: not reported.
    }
  }
}

/** mailto: addresses carry plain text only, so the HTML flag has no effect on the web. */
export function mailtoAddress(mail: Mail): string {
  return `mailto:${encodeURIComponent(mail.to).replace(/%40/g, '@')}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
}

export class WebMailComposer extends MailComposer {
  async open(mail: Mail): Promise<void> {
    try {
      handOff(mailtoAddress(mail));
    } catch {
      // No mail program registered: not reported.
    }
  }
}
