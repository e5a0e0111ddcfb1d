// The JSON records the phone client reads, key for key.

export interface Booth {
  booth_id: number;
  booth_title: string;
  booth_cover_image: string;
  booth_categories: string;
  booth_profile: string;
}

export interface Category {
  category_id: number;
  category_name: string;
  category_icon: string;
}

export interface Product {
  product_image: string;
  product_title: string;
  product_booth_id: number;
  product_booth_name: string;
}

export interface Slide {
  slide_image: string;
}

export interface BoothVideo {
  video_key: string;
}

export interface Customer {
  customer_id: string;
  customer_first_name: string;
  customer_last_name: string;
  customer_email: string;
  customer_number: string;
  customer_country_of_residence: string;
}

/**
 * The inquiriesOf queries select exactly these three columns, so the inquiry's own text is not
 * sent back with the list.
 */
export interface InquiryRecord {
  inquiry_id: number;
  inquiry_booth: string;
  inquiry_reply: string;
}

/**
 * The chatOf queries return these four columns. Messages arrive already in order, oldest first;
 * sent_at and message_id, which decide that order, are not part of the record.
 */
export interface ChatMessage {
  message_body: string;
  message_time: string;
  message_date: string;
  message_sender: string;
}
