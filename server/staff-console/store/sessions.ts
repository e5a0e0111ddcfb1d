import { createHash, randomBytes } from 'node:crypto';
import type { StaffAccount, StaffAccounts } from './accounts';
import type { Db as StaffDb } from '../../storage/engine';

/** How long a session lasts: since its last use, and at most since sign-in. */
export const SESSION_LIFETIME = { idleMs: 30 * 60_000, absoluteMs: 12 * 60 * 60_000 };

// A session's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60_000;

export interface StaffSession {
  account: StaffAccount;
  csrfToken: string;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest();
const newToken = () => randomBytes(32).toString('base64url');

/** Sessions kept in the database (only a hash of each token), so that every process knows them. */
export class StaffSessions {
  constructor(
    private readonly db: StaffDb,
    private readonly accounts: StaffAccounts,
  ) {}

  /** A new session's token, for the cookie, and its CSRF token. */
  async start(account: StaffAccount, now = new Date()): Promise<{ token: string; csrfToken: string }> {
    const token = newToken();
    const csrfToken = newToken();
    const at = now.toISOString();
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: tokenHash(token), staff_id: account.staff_id, csrf_token: csrfToken, created_at: at, last_seen_at: at })
      .execute();
    // Ended sessions of anyone are swept on the way.
    await this.db
      .deleteFrom('staff_sessions')
      .where((eb) =>
        eb.or([
          eb('last_seen_at', '<', new Date(now.getTime() - SESSION_LIFETIME.idleMs).toISOString()),
          eb('created_at', '<', new Date(now.getTime() - SESSION_LIFETIME.absoluteMs).toISOString()),
        ]),
      )
      .execute();
    return { token, csrfToken };
  }

  /** The live session of a token, its last use moved to now; null for an unknown, ended or expired one. */
  async find(token: string, now = new Date()): Promise<StaffSession | null> {
    const hash = tokenHash(token);
    const row = await this.db.selectFrom('staff_sessions').selectAll().where('token_hash', '=', hash).executeTakeFirst();
    if (!row) return null;
    const idle = now.getTime() - Date.parse(row.last_seen_at);
    const age = now.getTime() - Date.parse(row.created_at);
    if (idle >= SESSION_LIFETIME.idleMs || age >= SESSION_LIFETIME.absoluteMs) {
      await this.db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
      return null;
    }
    const account = await this.accounts.find(row.staff_id);
    if (!account) return null;
    if (idle >= TOUCH_EVERY_MS) {
      await this.db.updateTable('staff_sessions').set({ last_seen_at: now.toISOString() }).where('token_hash', '=', hash).execute();
    }
    return { account, csrfToken: row.csrf_token };
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash(token)).execute();
  }
}
