// What the routes, the seed and the staff command may ask of a fair database, whichever engine holds it.
import type { Booth, BoothVideo, Category, ChatMessage, Customer, InquiryRecord, Product, Slide } from '../../protocol/records';
import type { ProfileUpdateBody, SignUpBody } from '../../protocol/bodies';
import type { StaffStore } from '../staff-console/store';

export interface NewBooth {
  booth_title: string;
  booth_cover_image: string;
  booth_profile: string;
  category_ids: number[];
  created_at: string;
}

/** A whole catalogue with its own numbering, as the seed makes it. */
export interface FairCatalogue {
  categories: Category[];
  slides: Slide[];
  booths: (NewBooth & { booth_id: number })[];
  products: { booth_id: number; product_title: string; product_image: string }[];
  videos: { booth_id: number; video_key: string }[];
  pictures: (Picture & { name: string })[];
}

/** A booth's texts as stored, that a search looks in. */
export interface BoothTexts {
  booth_id: number;
  title: string;
  /** The category names as the booth record shows them. */
  categories: string;
  /** The profile as stored, markup and all. */
  profile: string;
  /** Its products' titles, in the booth's order. */
  products: string[];
}

export interface CatalogueStore {
  /** Changes whenever any catalogue table changes, in this process or another. */
  catalogueVersion(): Promise<number>;
  slides(): Promise<Slide[]>;
  randomBooths(count: number): Promise<Booth[]>;
  randomCategories(count: number): Promise<Category[]>;
  showcaseProducts(count: number): Promise<Product[]>;
  /** In title order, letter case ignored. */
  allBooths(): Promise<Booth[]>;
  /** Every booth's texts that a search looks in. */
  searchTexts(): Promise<BoothTexts[]>;
  allCategories(): Promise<Category[]>;
  category(id: number): Promise<Category | null>;
  categoryBooths(id: number): Promise<Booth[]>;
  booth(id: number): Promise<Booth | null>;
  boothProducts(id: number): Promise<Product[]>;
  boothVideos(id: number): Promise<BoothVideo[]>;
  newBooths(count: number): Promise<Booth[]>;
  boothCount(): Promise<number>;
  /** Fills an empty catalogue in one transaction; false (and nothing written) when it already has booths. */
  fillIfEmpty(fair: FairCatalogue): Promise<boolean>;
  /**
   * The whole catalogue as one consistent read, with the pictures it names; each booth's
   * category ids in the order its `booth_categories` names them.
   */
  readCatalogue(): Promise<FairCatalogue>;
  /**
   * Puts this catalogue and its pictures in place of the stored ones in one transaction;
   * customers, inquiries, quotes and chats stay. Nothing changes when any of it is refused.
   */
  replaceCatalogue(fair: FairCatalogue): Promise<void>;
  /** Adds a booth with its category links; booth_categories is made from the category names. */
  addBooth(booth: NewBooth): Promise<number>;
}

export type NewCustomer = SignUpBody & { phone_number?: string };

export type ProfileChange = Omit<ProfileUpdateBody, 'user_id'>;

export interface CustomerStore {
  find(id: string): Promise<Customer | null>;
  list(): Promise<Customer[]>;
  /** The new customer, or null when the e-mail address already has an account. */
  register(customer: NewCustomer): Promise<Customer | null>;
  login(email: string, password: string): Promise<Customer | null>;
  /** Fields left undefined keep their stored value; the e-mail address never changes here. */
  update(id: string, change: ProfileChange): Promise<Customer | null>;
  /** True only when the old password matched and the new one was stored. */
  changePassword(id: string, oldPassword: string, newPassword: string): Promise<boolean>;
}

export interface NewInquiry {
  customer_id: string;
  inquiry_booth: string;
  inquiry_body: string;
  agreement: boolean;
}

export interface NewQuote {
  requester_name: string;
  requester_email: string;
  product: string;
  quantity: string;
  unit: string;
  detailed_request: string;
}

export interface InquiryOverview extends InquiryRecord {
  customer_id: string;
  created_at: string;
}

/** What buyers send: inquiries to booths, quotation requests and the support chat. */
export interface RequestStore {
  addInquiry(inquiry: NewInquiry, when?: Date): Promise<number>;
  /** Newest first; only the `latest` ones when given. */
  inquiriesOf(customerId: string, latest?: number): Promise<InquiryRecord[]>;
  allInquiries(): Promise<InquiryOverview[]>;
  /** False when there is no such inquiry. */
  answerInquiry(inquiryId: number, reply: string): Promise<boolean>;
  addQuote(quote: NewQuote, when?: Date): Promise<number>;
  addMessage(customerId: string, sender: string, body: string, when?: Date): Promise<number>;
  /** The customer's conversation with the staff, oldest first; only its `latest` messages when given. */
  chatOf(customerId: string, latest?: number): Promise<ChatMessage[]>;
}

export interface Picture {
  content_type: string;
  data: Buffer;
}

/** The upload area: pictures are kept by file name in the database, never read from disk by name. */
export interface PictureStore {
  get(name: string): Promise<Picture | null>;
  has(name: string): Promise<boolean>;
  put(name: string, contentType: string, data: Buffer | string): Promise<void>;
}

/** A stored password, as `hashPassword` makes it. */
export interface PasswordSecret {
  hash: Buffer;
  salt: Buffer;
}

/** Whom a password retrieval mail goes to. */
export interface ResetHolder {
  customer_id: string;
  customer_first_name: string;
  customer_email: string;
}

/** Single-use password retrieval tokens, kept only as hashes. */
export interface PasswordResetStore {
  /**
   * Stores a token for the account of that address, voiding the account's earlier ones and dropping every
   * expired one; null (nothing stored) when there is no account.
   */
  issue(email: string, tokenHash: Buffer, expiresAt: Date, now?: Date): Promise<ResetHolder | null>;
  /** Whether the token is live (issued, not used, not voided, not expired); changes nothing. */
  isLive(tokenHash: Buffer, now?: Date): Promise<boolean>;
  /** Sets the password of a live token's account and voids all of its tokens at once; false (nothing changed) when the token is not live. */
  redeem(tokenHash: Buffer, password: PasswordSecret, now?: Date): Promise<boolean>;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends OutgoingMail {
  mail_id: number;
  created_at: string;
}

/** Mail kept in the database instead of sent, for a demo with no mail server. */
export interface OutboxStore {
  add(mail: OutgoingMail, when?: Date): Promise<number>;
  /** Oldest first. */
  list(): Promise<OutboxMail[]>;
  /** Deletes the mail made before `cutoff`; how many went. */
  dropOlderThan(cutoff: Date): Promise<number>;
}

/** A request count and the milliseconds left before it starts again, as the request limits read them. */
export interface RequestCount {
  current: number;
  ttl: number;
}

/** The longest wait a growing count asks for; a window longer than it keeps its own length. */
export const GROWING_WAIT_CAP_MS = 60 * 60_000;

/**
 * Request counts that every process on the database shares, so that a limit holds however many processes
 * answer. A window starts with the first request and ends `windowMs` after it; with `growing`, each request
 * beyond `max` starts a wait of twice the previous one (at most GROWING_WAIT_CAP_MS), and the count starts
 * again only when that wait has passed: the wait reported is the one enforced.
 */
export interface RequestCountStore {
  hit(key: string, windowMs: number, max: number, growing: boolean): Promise<RequestCount>;
  /** Takes one request back (never below 0), keeping the window; zeros when the window has ended. */
  takeBack(key: string, windowMs: number): Promise<RequestCount>;
}

export interface Storage {
  readonly kind: 'sqlite' | 'postgres';
  catalogue: CatalogueStore;
  customers: CustomerStore;
  requests: RequestStore;
  pictures: PictureStore;
  passwordResets: PasswordResetStore;
  outbox: OutboxStore;
  /** The staff console's accounts, sessions, views and events. */
  staff: StaffStore;
  /** Only where several processes share the database; otherwise each process counts in memory. */
  requestCounts?: RequestCountStore;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
