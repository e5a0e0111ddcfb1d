import type { Id } from './records';

/**
 * Encodes a value as exactly one path segment, so that an id or keyword
 * holding "/", "?", "#" or "%" can never change which endpoint is called.
 * Ordinary ids and words pass through byte for byte. A segment of dots has
 * no safe encoding: the request is refused where the address is formed.
 */
export function pathSegment(value: Id): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** The first blank, and only the first, becomes "_"; the rest travels encoded. */
export function searchKeyword(keyword: string): string {
  return pathSegment(keyword.replace(' ', '_'));
}

// A lone surrogate (from a broken paste) would make encodeURIComponent throw.
function wellFormed(text: string): string {
  const s = text as string & { toWellFormed?: () => string };
  return s.toWellFormed
    ? s.toWellFormed()
    : text.replace(/[\uD800-\uDFFF]/g, (c, i: number) => {
        const code = c.charCodeAt(0);
        const next = text.charCodeAt(i + 1);
        const prev = text.charCodeAt(i - 1);
        const paired = code < 0xdc00 ? next >= 0xdc00 && next <= 0xdfff : prev >= 0xd800 && prev < 0xdc00;
        return paired ? c : '\uFFFD';
      });
}
