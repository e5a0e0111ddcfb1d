import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../mail/mailer';
import type { PasswordResetStore } from '../storage/store';
import { resetLink, resetMail } from './reset-mail';
import { newResetToken, RESET_TOKEN_LIFETIME_MS, resetTokenHash } from './reset-token';

export interface ResetRequestOptions {
  resets: PasswordResetStore;
  mailer: Mailer;
  siteURL: () => string;
  log: FastifyBaseLogger;
  now?: () => Date;
}

/**
 * Password retrieval requests, handled after the answer has gone out: the answer and its timing are
 * the same whether or not the address has an account.
 */
export class ResetRequests {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly options: ResetRequestOptions) {}

  request(email: string): void {
    const work = this.handle(email).catch((error: Error) => {
      // The address stays out of the log.
      this.options.log.error({ err: error }, 'password retrieval mail not sent');
    });
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  /** Resolves when every request so far has been handled. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private async handle(email: string): Promise<void> {
    const { resets, mailer, siteURL, now = () => new Date() } = this.options;
    // Let the answer leave first.
    await new Promise((resolve) => setImmediate(resolve));
    const token = newResetToken();
    const issuedAt = now();
    const holder = await resets.issue(email, resetTokenHash(token), new Date(issuedAt.getTime() + RESET_TOKEN_LIFETIME_MS), issuedAt);
    if (holder) await mailer.send(resetMail(holder, resetLink(siteURL(), token)));
  }
}
