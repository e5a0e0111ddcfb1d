// Mails a booth's exhibitor accounts when an inquiry or a quotation request comes in for it: at most one
// mail per booth in 15 minutes, across every process, telling how many came in since the last one.
import type { FastifyBaseLogger } from 'fastify';
import type { StaffEvent } from '../../../protocol/staff';
import type { Mailer } from '../../mail/mailer';
import type { BoothNews, BoothNotices } from '../store/booth-notices';

export const NOTICE_QUIET_MS = 15 * 60_000;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function noticeMail(news: BoothNews, to: string, consoleURL: string) {
  const parts = [
    ...(news.inquiries > 0 ? [plural(news.inquiries, 'new inquiry', 'new inquiries')] : []),
    ...(news.quotes > 0 ? [plural(news.quotes, 'new quotation request', 'new quotation requests')] : []),
  ];
  const what = parts.join(' and ');
  return {
    to,
    subject: `${what} for ${news.booth_title}`.replace(/[\r\n]+/g, ' '),
    text: `${what} came in for ${news.booth_title} at the Kavro Online Trade Show.\n\nRead and answer them in the staff console: ${consoleURL}\n`,
  };
}

export class BoothNotifier {
  constructor(
    private readonly notices: BoothNotices,
    private readonly mailer: Mailer,
    private readonly consoleURL: () => string,
    private readonly now: () => Date,
    private readonly log?: FastifyBaseLogger,
  ) {}

  /** For the hub: each new inquiry or quotation request of a booth may warrant a mail. */
  onEvents(events: StaffEvent[]): void {
    const booths = new Set(
      events.filter((e) => (e.kind === 'inquiry' || e.kind === 'quote') && e.booth_id !== null).map((e) => e.booth_id!),
    );
    for (const booth of booths) void this.notify(booth).catch((error: Error) => this.log?.error(error));
  }

  /** Mails the booth's exhibitors what came in since its last mail, unless one went out within the quiet time. */
  async notify(boothId: number): Promise<boolean> {
    const now = this.now();
    const quietSince = new Date(now.getTime() - NOTICE_QUIET_MS).toISOString();
    const last = await this.notices.lastMailed(boothId);
    if (last !== null && last > quietSince) return false;
    const news = await this.notices.news(boothId, last ?? quietSince);
    if (!news || news.exhibitors.length === 0 || news.inquiries + news.quotes === 0) return false;
    if (!(await this.notices.claim(boothId, now.toISOString(), quietSince))) return false;
    for (const to of news.exhibitors) await this.mailer.send(noticeMail(news, to, this.consoleURL()));
    return true;
  }

  /** Sends, for every booth whose quiet time is over, what came in during it. */
  async sweep(): Promise<void> {
    const quietSince = new Date(this.now().getTime() - NOTICE_QUIET_MS).toISOString();
    for (const booth of await this.notices.dueBooths(quietSince)) await this.notify(booth);
  }
}
