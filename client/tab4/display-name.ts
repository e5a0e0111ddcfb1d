import type { Customer } from '../services/records';

/** Capitalises the first letter of each word for display; the rest of each word is left as stored. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** First name, one blank, last name, each word capitalised. */
export function displayName(customer: Pick<Customer, 'customer_first_name' | 'customer_last_name'>): string {
  return capitalizeWords(`${customer.customer_first_name ?? ''} ${customer.customer_last_name ?? ''}`);
}
