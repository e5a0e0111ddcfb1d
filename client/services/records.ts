// Records as the backend sends them. Identifiers keep their JSON value
// (number or text) and are copied unchanged into paths and bodies.
export type Id = number | string;

export interface Customer {
  customer_id: Id;
  customer_first_name: string;
  customer_last_name: string;
  customer_email: string;
  customer_number: string;
  customer_country_of_residence: string;
}

export interface Booth {
  booth_id: Id;
  booth_title: string;
  booth_cover_image: string;
  booth_categories: string;
  booth_profile: string;
}

export interface Category {
  category_id: Id;
  category_name: string;
  category_icon: string;
}

export interface Product {
  product_image: string;
  product_title: string;
  product_booth_id: Id;
  product_booth_name: string;
}

export interface Slide {
  slide_image: string;
}

export interface BoothVideo {
  video_key: string;
}

export interface InquiryRecord {
  inquiry_id: Id;
  inquiry_booth: string;
  inquiry_reply: string;
}

export interface ChatMessage {
  message_body: string;
  message_time: string;
  message_date: string;
  message_sender: string;
}

export interface InquiryReply {
  inquiry_id?: Id;
}

export interface QuoteReply {
  quote_id?: Id;
}

export interface PasswordChangeReply {
  message?: unknown;
}

// Bodies of the sending endpoints, keys in the order they go over the wire.
// A field left undefined was never filled and is left out with its key.
export interface InquiryBody {
  boothTo?: string;
  inquiry?: string;
  agreement?: boolean;
  user_id: Id;
}

export interface QuoteBody {
  quote_requester_name: string;
  quote_requester_email: string;
  quote_product?: string;
  quote_product_quantity?: string;
  quote_product_unit?: string;
  quote_detailed_request?: string;
}

export interface MessageBody {
  message_for: Id;
  message_sender: string;
  message_body?: string;
}

export interface LoginBody {
  email_address?: string;
  password?: string;
}

export interface SignUpBody {
  first_name?: string;
  last_name?: string;
  email_address?: string;
  country?: string;
  password?: string;
}

export interface ProfileUpdateBody {
  user_id: Id;
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  country?: string;
}

export interface PasswordChangeBody {
  user_id: Id;
  new_password?: string;
  old_password?: string;
}
