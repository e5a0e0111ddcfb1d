// The fair database's tables as the queries see them, whichever engine holds them: a column added by a
// migration is added here too, and every query that names it is checked against it.
import type { Generated } from 'kysely';
import type { StaffRole } from '../../protocol/staff';

export interface Tables {
  meta: { key: string; value: number | string };
  categories: { category_id: Generated<number>; category_name: string; category_icon: string };
  booths: {
    booth_id: Generated<number>;
    booth_title: string;
    booth_cover_image: string;
    /** The category names as the booth record shows them, in the order the booth names them. */
    booth_categories: string;
    booth_profile: string;
    created_at: string;
  };
  booth_category: { category_id: number; booth_id: number };
  products: { product_id: Generated<number>; booth_id: number; product_title: string; product_image: string };
  videos: { video_id: Generated<number>; booth_id: number; video_key: string };
  slides: { slide_id: Generated<number>; slide_image: string };
  customers: {
    customer_id: string;
    first_name: string;
    last_name: string;
    email: string;
    /** `emailKey(email)`: one account per address. */
    email_key: string;
    phone_number: Generated<string>;
    country: string;
    password_hash: Buffer;
    password_salt: Buffer;
    created_at: string;
  };
  inquiries: {
    inquiry_id: Generated<number>;
    customer_id: string;
    inquiry_booth: string;
    inquiry_body: string;
    agreement: number;
    inquiry_reply: Generated<string>;
    created_at: string;
  };
  quotes: {
    quote_id: Generated<number>;
    requester_name: string;
    requester_email: string;
    product: string;
    quantity: string;
    unit: string;
    detailed_request: string;
    created_at: string;
  };
  messages: {
    message_id: Generated<number>;
    customer_id: string;
    message_sender: string;
    message_body: string;
    message_date: string;
    message_time: string;
    sent_at: string;
  };
  pictures: { name: string; content_type: string; data: Buffer };
  password_resets: {
    token_hash: Buffer;
    customer_id: string;
    /** An ISO time; PostgreSQL keeps it as a timestamptz, which compares with an ISO text as a time. */
    expires_at: string;
  };
  outbox: { mail_id: Generated<number>; recipient: string; subject: string; body: string; created_at: string };
  /** PostgreSQL only: the request limits' counts shared by every process. */
  request_counts: { key: string; hits: number; started_ms: number | string; window_ms: number | string; ttl_ms: number | string };
  staff_accounts: StaffAccountsTable;
  staff_booths: StaffBoothsTable;
  staff_sessions: StaffSessionsTable;
  staff_audit: StaffAuditTable;
  staff_events: StaffEventsTable;
  staff_chat_reads: StaffChatReadsTable;
  quote_marks: QuoteMarksTable;
  booth_notices: BoothNoticesTable;
}

// The staff console's tables.
export interface StaffAccountsTable {
  staff_id: Generated<number>;
  email: string;
  email_key: string;
  role: StaffRole;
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
