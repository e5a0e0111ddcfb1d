// The tables the staff console reads and writes, as Kysely sees them: its own, and the columns it
// reads of the buyers' and the catalogue's.
import type { Generated } from 'kysely';

import type { StaffRole as Role } from '../../../protocol/staff';

export interface StaffAccountsTable {
  staff_id: Generated<number>;
  email: string;
  email_key: string;
  role: Role;
  password_hash: Buffer;
  password_salt: Buffer;
  created_at: string;
}

export interface StaffBoothsTable {
  staff_id: number;
  booth_id: number;
}

export interface StaffSessionsTable {
  token_hash: Buffer;
  staff_id: number;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
}

export interface StaffAuditTable {
  audit_id: Generated<number>;
  staff_email: string;
  action: string;
  target: string;
  created_at: string;
}

/** What happened, for the live views: written by the buyers' tables' triggers and by the console. */
export interface StaffEventsTable {
  event_id: Generated<number>;
  kind: string;
  ref_id: number;
  customer_id: string | null;
  created_at: string;
}

export interface StaffChatReadsTable {
  customer_id: string;
  last_read_message_id: number;
}

export interface QuoteMarksTable {
  quote_id: number;
  handled_at: string;
  handled_by: string;
}

export interface BoothNoticesTable {
  booth_id: number;
  last_mailed_at: string;
}

// The other tables' columns, as far as the console reads them.
interface CustomersTable {
  customer_id: string;
  first_name: string;
  last_name: string;
  email: string;
  country: string;
}
interface MessagesTable {
  message_id: Generated<number>;
  customer_id: string;
  message_sender: string;
  message_body: string;
  message_date: string;
  message_time: string;
  sent_at: string;
}
interface InquiriesTable {
  inquiry_id: Generated<number>;
  customer_id: string;
  inquiry_booth: string;
  inquiry_body: string;
  inquiry_reply: string;
  created_at: string;
}
interface QuotesTable {
  quote_id: Generated<number>;
  requester_name: string;
  requester_email: string;
  product: string;
  quantity: string;
  unit: string;
  detailed_request: string;
  created_at: string;
}
interface BoothsTable {
  booth_id: number;
  booth_title: string;
}
interface ProductsTable {
  product_id: number;
  booth_id: number;
  product_title: string;
}

export interface StaffDatabase {
  staff_accounts: StaffAccountsTable;
  staff_booths: StaffBoothsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  staff_events: StaffEventsTable;
  staff_chat_reads: StaffChatReadsTable;
  quote_marks: QuoteMarksTable;
  booth_notices: BoothNoticesTable;
  customers: CustomersTable;
  messages: MessagesTable;
  inquiries: InquiriesTable;
  quotes: QuotesTable;
  booths: BoothsTable;
  products: ProductsTable;
}
