import type { StaffQuote } from '../../../protocol/staff';

const COLUMNS: [string, (q: StaffQuote) => string][] = [
  ['quote_id', (q) => String(q.quote_id)],
  ['date', (q) => q.created_at],
  ['product', (q) => q.product],
  ['booth', (q) => q.booth_title ?? ''],
  ['quantity', (q) => q.quantity],
  ['unit', (q) => q.unit],
  ['buyer', (q) => q.requester_name],
  ['e-mail', (q) => q.requester_email],
  ['request', (q) => q.detailed_request],
  ['handled', (q) => q.handled_at ?? ''],
];

/**
 * One cell: quoted when it holds a separator, a quote or a line break; a buyer's text that a spreadsheet
 * would run as a formula (=, +, -, @, tab, return first) is kept as text by a leading apostrophe.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The requests as CSV (RFC 4180: CRLF line ends), a header line first. */
export function quotesCsv(quotes: StaffQuote[]): string {
  const lines = [COLUMNS.map(([name]) => name), ...quotes.map((q) => COLUMNS.map(([, cell]) => cell(q)))];
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
