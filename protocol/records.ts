// The records the fair's backend answers, key for key, as the reference backend sends
// them. The backend types its replies from these and its tests check them; the phone client takes
// only the types (client/services/records.ts), so none of this code reaches its bundle.
import Type, { type Static } from 'typebox';

// Every record carries exactly these keys: a test checks the backend's replies against them.
const record = <Properties extends Parameters<typeof Type.Object>[0]>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

export const Customer = record({
  customer_id: Type.String(),
  customer_first_name: Type.String(),
  customer_last_name: Type.String(),
  customer_email: Type.String(),
  customer_number: Type.String(),
  customer_country_of_residence: Type.String(),
});
export type Customer = Static<typeof Customer>;

export const Booth = record({
  booth_id: Type.Integer(),
  booth_title: Type.String(),
  booth_cover_image: Type.String(),
  booth_categories: Type.String(),
  booth_profile: Type.String(),
});
export type Booth = Static<typeof Booth>;

export const Category = record({
  category_id: Type.Integer(),
  category_name: Type.String(),
  category_icon: Type.String(),
});
export type Category = Static<typeof Category>;

export const Product = record({
  product_image: Type.String(),
  product_title: Type.String(),
  product_booth_id: Type.Integer(),
  product_booth_name: Type.String(),
});
export type Product = Static<typeof Product>;

export const Slide = record({ slide_image: Type.String() });
export type Slide = Static<typeof Slide>;

export const BoothVideo = record({ video_key: Type.String() });
export type BoothVideo = Static<typeof BoothVideo>;

export const InquiryRecord = record({
  inquiry_id: Type.Integer(),
  inquiry_booth: Type.String(),
  inquiry_reply: Type.String(),
});
export type InquiryRecord = Static<typeof InquiryRecord>;

export const ChatMessage = record({
  message_body: Type.String(),
  message_time: Type.String(),
  message_date: Type.String(),
  message_sender: Type.String(),
});
export type ChatMessage = Static<typeof ChatMessage>;

// Replies of the sending endpoints.
export const InquiryReply = record({ inquiry_id: Type.Integer() });
export type InquiryReply = Static<typeof InquiryReply>;

export const QuoteReply = record({ quote_id: Type.Integer() });
export type QuoteReply = Static<typeof QuoteReply>;

export const MessageReply = record({ message_id: Type.Integer() });
export type MessageReply = Static<typeof MessageReply>;

/** Only the JSON value true means the password was changed. */
export const PasswordChangeReply = record({ message: Type.Boolean() });
export type PasswordChangeReply = Static<typeof PasswordChangeReply>;

/** The one answer to a password retrieval request, whatever the address. */
export const PasswordResetReply = record({ message: Type.Literal(true) });
export type PasswordResetReply = Static<typeof PasswordResetReply>;

/** The sign-up reply when the e-mail address is taken; null means the account was created. */
export const SignUpRefusal = record({ message: Type.Literal('exists') });
export type SignUpRefusal = Static<typeof SignUpRefusal>;

/**
 * The body of a refused request (4xx): the refusal in words and, when one key of the request's
 * body is to blame, that key, so that the phone can name the field.
 */
export const Refusal = record({ error: Type.String(), field: Type.Optional(Type.String()) });
export type Refusal = Static<typeof Refusal>;
