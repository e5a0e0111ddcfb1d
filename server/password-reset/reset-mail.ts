import type { OutgoingMail, ResetHolder } from '../storage/store';
import { RESET_TOKEN_LIFETIME_MS } from './reset-token';

/** The address of the fair web site's page that takes the token. */
export function resetLink(siteURL: string, token: string): string {
  return `${siteURL.replace(/\/+$/, '')}/site/reset?token=${encodeURIComponent(token)}`;
}

// Names stored before control characters were refused may still hold a line break.
const CONTROL = /[\p{Cc}\u2028\u2029]+/gu;

export function resetMail(holder: ResetHolder, link: string): OutgoingMail {
  const minutes = RESET_TOKEN_LIFETIME_MS / 60_000;
  const name = holder.customer_first_name.replace(CONTROL, ' ').trim();
  return {
    to: holder.customer_email,
    subject: 'Reset your Kavro password',
    text: `Hello ${name},

someone, we hope you, asked to reset the password of your Kavro Online Trade Show account.
Open this link within ${minutes} minutes to choose a new password:

${link}

The link works once. If you did not ask for it, ignore this mail: your password stays as it is.

Kavro Online Trade Show
`,
  };
}
