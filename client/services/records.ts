// The records and bodies as the client holds them, derived from the protocol's schemas
// (types only: no schema code enters the bundle).
import type * as Bodies from '../../protocol/bodies';
import type * as Wire from '../../protocol/records';

// Identifiers keep their JSON value (number or text) and are copied unchanged into
// paths and bodies, whatever type the reference backend gives them.
export type Id = number | string;
type IdKey = 'customer_id' | 'booth_id' | 'category_id' | 'product_booth_id' | 'inquiry_id' | 'quote_id' | 'user_id' | 'message_for';
type Received<T> = { [K in keyof T]: K extends IdKey ? Id : T[K] };

export type Customer = Received<Wire.Customer>;
export type Booth = Received<Wire.Booth>;
export type Category = Received<Wire.Category>;
export type Product = Received<Wire.Product>;
export type Slide = Wire.Slide;
export type BoothVideo = Wire.BoothVideo;
export type InquiryRecord = Received<Wire.InquiryRecord>;
export type ChatMessage = Wire.ChatMessage;

// A success reply may lack the key: the success alert then has nothing to quote.
export type InquiryReply = Partial<Received<Wire.InquiryReply>>;
export type QuoteReply = Partial<Received<Wire.QuoteReply>>;
// Read as any JSON value: only the boolean true means changed.
export type PasswordChangeReply = { [K in keyof Wire.PasswordChangeReply]?: unknown };
// A refusal's body (4xx): read as any JSON value, only a text `field` is used.
export type Refusal = { [K in keyof Wire.Refusal]?: unknown };

// A field never filled is left undefined and goes without its key; only the keys the
// client always knows (the customer's) are required.
type Sent<T, Always extends keyof T = never> = Received<Partial<Omit<T, Always>> & Pick<T, Always>>;

export type InquiryBody = Sent<Bodies.InquiryBody, 'user_id'>;
export type QuoteBody = Sent<Bodies.QuoteBody, 'quote_requester_name' | 'quote_requester_email'>;
export type MessageBody = Sent<Bodies.MessageBody, 'message_for' | 'message_sender'>;
export type LoginBody = Sent<Bodies.LoginBody>;
export type SignUpBody = Sent<Bodies.SignUpBody>;
export type ProfileUpdateBody = Sent<Bodies.ProfileUpdateBody, 'user_id'>;
export type PasswordChangeBody = Sent<Bodies.PasswordChangeBody, 'user_id'>;
export type PasswordResetRequestBody = Sent<Bodies.PasswordResetRequestBody, 'email_address'>;
