// The one normal form that both indexed booth text and typed keywords are brought to,
// so that "_" and blanks, letter case and markup never decide a match.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Text of an HTML fragment, for matching only (never shown). */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** "_" counts as a blank, runs of blanks as one, case and accents are ignored. */
export function searchForm(text: string): string {
  return withoutAccents(text.normalize('NFKC').replace(/_/g, ' ').replace(/\s+/g, ' ').trim().toLowerCase());
}

/**
 * "karité" as "karite", "İstanbul" lower-cased as "istanbul": the accents of Latin, Greek and Cyrillic
 * letters go (the combining diacritics block); the vowel signs and other marks of other scripts stay.
 * Also brings a text stored before accents were ignored to today's form.
 */
export function withoutAccents(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (!/[^\x00-\x7f]/.test(text)) return text;
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}
