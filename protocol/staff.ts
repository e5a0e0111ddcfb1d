// The staff console's contract with the backend under /staff/api/: the bodies it posts and the records
// it reads, as TypeBox schemas. The backend validates with them; the console takes only the types.
import Type, { type Static } from 'typebox';
import { filled, text } from './bodies';

export { CSRF_HEADER } from './staff-access';

export const StaffSignInBody = Type.Object({ email: text('email'), password: text('password') });
export type StaffSignInBody = Static<typeof StaffSignInBody>;

/** A reply, an answer or a mail: must hold more than blanks. */
export const StaffTextBody = Type.Object({ text: filled('long') });
export type StaffTextBody = Static<typeof StaffTextBody>;

export const StaffReadBody = Type.Object({ message_id: Type.Integer({ minimum: 0 }) });
export type StaffReadBody = Static<typeof StaffReadBody>;

export const StaffAccountView = Type.Object({
  email: Type.String(),
  role: Type.Union([Type.Literal('organiser'), Type.Literal('support'), Type.Literal('exhibitor')]),
  booth_ids: Type.Array(Type.Integer()),
});
export type StaffAccountView = Static<typeof StaffAccountView>;
export type StaffRole = StaffAccountView['role'];
export const STAFF_ROLES: readonly StaffRole[] = ['organiser', 'support', 'exhibitor'];

export const StaffSessionView = Type.Object({ account: StaffAccountView, csrf_token: Type.String() });
export type StaffSessionView = Static<typeof StaffSessionView>;

export const ConversationSummary = Type.Object({
  customer_id: Type.String(),
  customer_name: Type.String(),
  customer_email: Type.String(),
  customer_country: Type.String(),
  last_message_id: Type.Integer(),
  last_message_body: Type.String(),
  last_message_sender: Type.String(),
  last_sent_at: Type.String(),
  /** The buyer's messages after the last one a staff member has seen. */
  unread: Type.Integer(),
});
export type ConversationSummary = Static<typeof ConversationSummary>;

export const StaffChatMessage = Type.Object({
  message_id: Type.Integer(),
  message_sender: Type.String(),
  message_body: Type.String(),
  message_date: Type.String(),
  message_time: Type.String(),
  sent_at: Type.String(),
});
export type StaffChatMessage = Static<typeof StaffChatMessage>;

export const ConversationPage = Type.Object({
  customer: Type.Object({
    customer_id: Type.String(),
    customer_name: Type.String(),
    customer_email: Type.String(),
    customer_country: Type.String(),
  }),
  /** Oldest first. */
  messages: Type.Array(StaffChatMessage),
  has_earlier: Type.Boolean(),
});
export type ConversationPage = Static<typeof ConversationPage>;

/** A reply sent to a buyer's chat. */
export const StaffReplySent = Type.Object({ message_id: Type.Integer() });
export type StaffReplySent = Static<typeof StaffReplySent>;

export const StaffInquiry = Type.Object({
  inquiry_id: Type.Integer(),
  customer_id: Type.String(),
  customer_name: Type.String(),
  customer_email: Type.String(),
  inquiry_booth: Type.String(),
  /** The booth whose title the inquiry names; null when none has it. */
  booth_id: Type.Union([Type.Integer(), Type.Null()]),
  inquiry_body: Type.String(),
  /** "None" until answered. */
  inquiry_reply: Type.String(),
  created_at: Type.String(),
});
export type StaffInquiry = Static<typeof StaffInquiry>;

export const StaffQuote = Type.Object({
  quote_id: Type.Integer(),
  product: Type.String(),
  /** The booth listing a product of that name; null when none does (then only organisers see it). */
  booth_id: Type.Union([Type.Integer(), Type.Null()]),
  booth_title: Type.Union([Type.String(), Type.Null()]),
  quantity: Type.String(),
  unit: Type.String(),
  requester_name: Type.String(),
  requester_email: Type.String(),
  detailed_request: Type.String(),
  created_at: Type.String(),
  handled_at: Type.Union([Type.String(), Type.Null()]),
  handled_by: Type.Union([Type.String(), Type.Null()]),
});
export type StaffQuote = Static<typeof StaffQuote>;

export const StaffBooth = Type.Object({ booth_id: Type.Integer(), booth_title: Type.String() });
export type StaffBooth = Static<typeof StaffBooth>;

/** One live change, as the event stream sends it (event name `change`). */
export const StaffEvent = Type.Object({
  event_id: Type.Integer(),
  kind: Type.Union([
    Type.Literal('message'),
    Type.Literal('read'),
    Type.Literal('inquiry'),
    Type.Literal('answer'),
    Type.Literal('quote'),
    Type.Literal('handled'),
  ]),
  ref_id: Type.Integer(),
  customer_id: Type.Union([Type.String(), Type.Null()]),
  booth_id: Type.Union([Type.Integer(), Type.Null()]),
});
export type StaffEvent = Static<typeof StaffEvent>;
export type StaffEventKind = StaffEvent['kind'];
