/*
 * Puts the staff stores together over one database handle, which the result also carries as db, so
 * that they all work on the same database.
 */
import type { Db } from '../../storage/engine';
import { StaffAccounts } from './accounts';
import { StaffAudit } from './audit';
import { BoothNotices } from './booth-notices';
import { Conversations } from './conversations';
import { StaffEvents } from './events';
import { StaffInquiries } from './inquiries';
import { StaffQuotes } from './quotes';
import { StaffSessions } from './sessions';

/** The staff console's side of the fair database. */
export interface StaffStore {
  db: Db;
  accounts: StaffAccounts;
  sessions: StaffSessions;
  conversations: Conversations;
  inquiries: StaffInquiries;
  quotes: StaffQuotes;
  events: StaffEvents;
  audit: StaffAudit;
  notices: BoothNotices;
}

export function staffStores(db: Db): StaffStore {
  // Built ahead of the object because StaffSessions needs it too; the sessions and the accounts
  // field share this one instance.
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
    notices: new BoothNotices(db),
  };
}
