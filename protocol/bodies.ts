// The JSON bodies the phone posts, keys in the order they go over the wire. The backend
// validates with these schemas (never coercing: 5 is not a text), its handlers are typed
// from them, and the phone client derives its body types from them.
import Type, { type Static } from 'typebox';

const LIMITS = { short: 200, email: 254, password: 1024, long: 5000 } as const;

/**
 * What no text may hold: a NUL character, which PostgreSQL cannot store in a text, or half of a
 * surrogate pair, which is no character at all and would come back as replacement marks (so that
 * both stores refuse them alike). Applied with `not`, so that it stands beside a text's own pattern.
 */
export const NOT_TEXT = '[\\u0000\\ud800-\\udfff]';
const onlyText = { not: { pattern: NOT_TEXT } };

export type Size = keyof typeof LIMITS;

/**
 * A text of at most the size's length. With `fill`, the key may be missing (the phone
 * leaves out a field it never filled) and validation puts `fill` in its place, so a
 * handler always sees a text.
 */
export function text(size: Size, fill?: string) {
  return Type.String({ maxLength: LIMITS[size], ...onlyText, ...(fill === undefined ? {} : { default: fill }) });
}

/** What a text must match to hold more than blanks. */
export const NOT_BLANK = '\\S';

/** A text that must be present and hold more than blanks. */
export function filled(size: Size) {
  return Type.String({ maxLength: LIMITS[size], pattern: NOT_BLANK, ...onlyText });
}

/**
 * What a one-line account field (a name, a country, a phone number, an e-mail address) must match: no
 * control character (line breaks and tabs included) and no line or paragraph separator, which would
 * let it start lines of its own in a mail that quotes it.
 */
export const ONE_LINE = '^[^\\p{Cc}\\u2028\\u2029]*$';

/** A one-line text of at most the size's length. */
export function line(size: Size) {
  return Type.String({ maxLength: LIMITS[size], pattern: ONE_LINE, ...onlyText });
}

/** A key that may be missing and stays missing: the handler keeps what it had. */
const keep = Type.Optional;

export const LoginBody = Type.Object({
  email_address: text('email'),
  password: text('password'),
});
export type LoginBody = Static<typeof LoginBody>;

export const SignUpBody = Type.Object({
  first_name: line('short'),
  last_name: line('short'),
  email_address: line('email'),
  country: line('short'),
  password: text('password'),
});
export type SignUpBody = Static<typeof SignUpBody>;

export const ProfileUpdateBody = Type.Object({
  user_id: text('short'),
  first_name: keep(line('short')),
  last_name: keep(line('short')),
  phone_number: keep(line('short')),
  country: keep(line('short')),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

export const PasswordChangeBody = Type.Object({
  user_id: text('short'),
  new_password: text('password', ''),
  old_password: text('password', ''),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/** Asks for a password retrieval mail; answered alike whether or not the address has an account. */
export const PasswordResetRequestBody = Type.Object({
  email_address: text('email'),
});
export type PasswordResetRequestBody = Static<typeof PasswordResetRequestBody>;

export const InquiryBody = Type.Object({
  boothTo: text('short', ''),
  inquiry: filled('long'),
  agreement: Type.Boolean({ default: false }),
  user_id: text('short'),
});
export type InquiryBody = Static<typeof InquiryBody>;

// Without a product, a quantity and someone to answer, a request cannot be quoted.
export const QuoteBody = Type.Object({
  quote_requester_name: filled('short'),
  quote_requester_email: filled('email'),
  quote_product: filled('short'),
  quote_product_quantity: filled('short'),
  quote_product_unit: text('short', ''),
  quote_detailed_request: text('long', ''),
});
export type QuoteBody = Static<typeof QuoteBody>;

export const MessageBody = Type.Object({
  message_for: text('short'),
  message_sender: text('short', ''),
  message_body: text('long'),
});
export type MessageBody = Static<typeof MessageBody>;
