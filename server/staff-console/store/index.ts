import type { Storage } from '../../storage';
import { StaffAccounts } from './accounts';
import { StaffAudit } from './audit';
import { Conversations } from './conversations';
import { StaffEvents } from './events';
import { StaffInquiries } from './inquiries';
import { StaffQuotes } from './quotes';
import { StaffSessions } from './sessions';
import { openStaffDatabase, type StaffDb } from './staff-database';

export interface StaffStore {
  db: StaffDb;
  accounts: StaffAccounts;
  sessions: StaffSessions;
  conversations: Conversations;
  inquiries: StaffInquiries;
  quotes: StaffQuotes;
  events: StaffEvents;
  audit: StaffAudit;
}

/** The staff console's side of the fair database, its tables made or brought up to date first. */
export async function openStaffStore(storage: Storage): Promise<StaffStore> {
  const db = await openStaffDatabase(storage);
  const accounts = new StaffAccounts(db);
  return {
    db,
    accounts,
    sessions: new StaffSessions(db, accounts),
    conversations: new Conversations(db),
    inquiries: new StaffInquiries(db),
    quotes: new StaffQuotes(db),
    events: new StaffEvents(db),
    audit: new StaffAudit(db),
  };
}
