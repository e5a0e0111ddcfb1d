import { burnPasswordCheck, hashPassword, passwordMatches } from '../../storage/passwords';
import { emailKey } from '../../storage/email-key';
import type { Db as StaffDb } from '../../storage/engine';
import type { StaffRole as Role } from '../../../protocol/staff';

export interface StaffAccount {
  staff_id: number;
  email: string;
  role: Role;
  /** The booths an exhibitor answers for; empty for the other roles. */
  booth_ids: number[];
}

export interface NewStaffAccount {
  email: string;
  role: Role;
  password: string;
  booth_ids: number[];
}

export class StaffAccounts {
  constructor(private readonly db: StaffDb) {}

  /** The new account, or null (nothing stored) when the address already has one. */
  async add({ email, role, password, booth_ids }: NewStaffAccount, when = new Date()): Promise<StaffAccount | null> {
    const secret = await hashPassword(password);
    return (
      this.db
        .transaction()
        .execute(async (tx) => {
          const taken = await tx
            .selectFrom('staff_accounts')
            .select('staff_id')
            .where('email_key', '=', emailKey(email))
            .executeTakeFirst();
          if (taken) return null;
          const { staff_id } = await tx
            .insertInto('staff_accounts')
            .values({
              email: email.trim(),
              email_key: emailKey(email),
              role,
              password_hash: secret.hash,
              password_salt: secret.salt,
              created_at: when.toISOString(),
            })
            .returning('staff_id')
            .executeTakeFirstOrThrow();
          if (booth_ids.length > 0)
            await tx
              .insertInto('staff_booths')
              .values(booth_ids.map((booth_id) => ({ staff_id, booth_id })))
              .execute();
          return { staff_id, email: email.trim(), role, booth_ids: [...booth_ids].sort((a, b) => a - b) };
        })
        // Another process added the same address between the check and the insert.
        .catch((error: { code?: string }) => {
          if (error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
          throw error;
        })
    );
  }

  /** In e-mail order. */
  async list(): Promise<StaffAccount[]> {
    const accounts = await this.db.selectFrom('staff_accounts').select(['staff_id', 'email', 'role']).orderBy('email_key').execute();
    const links = await this.db.selectFrom('staff_booths').selectAll().orderBy('booth_id').execute();
    return accounts.map((a) => ({ ...a, booth_ids: links.filter((l) => l.staff_id === a.staff_id).map((l) => l.booth_id) }));
  }

  async find(staffId: number): Promise<StaffAccount | null> {
    const account = await this.db
      .selectFrom('staff_accounts')
      .select(['staff_id', 'email', 'role'])
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    if (!account) return null;
    const links = await this.db.selectFrom('staff_booths').select('booth_id').where('staff_id', '=', staffId).orderBy('booth_id').execute();
    return { ...account, booth_ids: links.map((l) => l.booth_id) };
  }

  /** The account when the password is its own; as slow for an unknown address as for a wrong password. */
  async signIn(email: string, password: string): Promise<StaffAccount | null> {
    const row = await this.db
      .selectFrom('staff_accounts')
      .select(['staff_id', 'password_hash', 'password_salt'])
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (!row) return burnPasswordCheck(password).then(() => null);
    if (!(await passwordMatches(password, row.password_hash, row.password_salt))) return null;
    return this.find(row.staff_id);
  }

  /** False when there is no such account. Its sessions end with it. */
  async remove(email: string): Promise<boolean> {
    const { numDeletedRows } = await this.db.deleteFrom('staff_accounts').where('email_key', '=', emailKey(email)).executeTakeFirst();
    return numDeletedRows > 0n;
  }

  /** False when there is no such account. Every session of the account ends, so that a leaked password stops working at once. */
  async setPassword(email: string, password: string): Promise<boolean> {
    const secret = await hashPassword(password);
    return this.db.transaction().execute(async (tx) => {
      const row = await tx.selectFrom('staff_accounts').select('staff_id').where('email_key', '=', emailKey(email)).executeTakeFirst();
      if (!row) return false;
      await tx
        .updateTable('staff_accounts')
        .set({ password_hash: secret.hash, password_salt: secret.salt })
        .where('staff_id', '=', row.staff_id)
        .execute();
      await tx.deleteFrom('staff_sessions').where('staff_id', '=', row.staff_id).execute();
      return true;
    });
  }
}
