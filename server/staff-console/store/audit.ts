import type { Db as StaffDb } from '../../storage/engine';

export type AuditAction = 'sign-in' | 'sign-out' | 'reply' | 'answer' | 'handled' | 'quote-reply';

export interface AuditEntry {
  audit_id: number;
  staff_email: string;
  action: AuditAction;
  target: string;
  created_at: string;
}

/** What each staff account did and when; never changed, only added to. */
export class StaffAudit {
  constructor(private readonly db: StaffDb) {}

  async record(staffEmail: string, action: AuditAction, target = '', when = new Date()): Promise<void> {
    await this.db.insertInto('staff_audit').values({ staff_email: staffEmail, action, target, created_at: when.toISOString() }).execute();
  }

  /** Oldest first, from that time on when given. */
  async list(since?: Date): Promise<AuditEntry[]> {
    let query = this.db.selectFrom('staff_audit').selectAll();
    if (since) query = query.where('created_at', '>=', since.toISOString());
    const rows = await query.orderBy('audit_id').execute();
    return rows.map((r) => ({ ...r, audit_id: Number(r.audit_id), action: r.action as AuditAction }));
  }
}
