// Text that buyers wrote, made safe to print on a staff member's terminal.

// C0 and C1 controls (escape sequences start with ESC or CSI) and the bidirectional overrides that
// can make a line read differently from what it holds.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with every control character replaced by a visible "?". */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, '?');
}

/** The same, keeping line breaks: for whole messages such as a mail or a report. */
export function printableLines(text: string): string {
  return text.split('\n').map(printable).join('\n');
}
