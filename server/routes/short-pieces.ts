import type { Found } from './search-index';

/**
 * Where the pieces too short for a gram are in the booths' fields: each piece of one or two UTF-16
 * units with the booths whose field holds it, by field, and each whole word of one or two units
 * ("co", "a") with the first field holding it. Such pieces stand in most booths, often only in the
 * long fields or inside longer words, which a look at each booth's texts would go through.
 *
 * Made in two passes over the booths, like the grams: `count` each booth, `allot`, then `add` each.
 */
export class ShortPieces {
  private readonly ids = new Map<number, number>();
  private readonly counts: number[] = [];
  /** The last place (plus one) counted or added for each piece. */
  private readonly last: number[] = [];
  private pieces: Pieces[] = [];
  /** How many 32-booth words one field's bits take. */
  private readonly words: number;
  private readonly wholeWords = new Map<string, { places: ArrayLike<number>; fields: ArrayLike<number> }>();

  constructor(
    private readonly boothCount: number,
    private readonly fieldCount: number,
  ) {
    this.words = Math.ceil(boothCount / 32);
  }

  count(place: number, booth: readonly string[]): void {
    for (const text of booth) {
      for (let at = 0; at < text.length; at++) {
        this.counted(place, codeAt(text, at, 1));
        if (at + 1 < text.length) this.counted(place, codeAt(text, at, 2));
      }
    }
    this.addWholeWords(place, booth);
  }

  private counted(place: number, code: number): void {
    let id = this.ids.get(code);
    if (id === undefined) {
      id = this.counts.length;
      this.ids.set(code, id);
      this.counts.push(0);
      this.last.push(0);
    }
    if (this.last[id] === place + 1) return;
    this.last[id] = place + 1;
    this.counts[id]++;
  }

  /** Room for each piece: bits per field for a piece many booths hold (no bigger than a list then), else a list. */
  allot(): void {
    this.pieces = this.counts.map((count) =>
      count * 32 >= this.boothCount
        ? { bits: new Uint32Array(this.fieldCount * this.words) }
        : { places: new Int32Array(count), fields: new Uint8Array(count), filled: 0 },
    );
    this.last.fill(0);
    for (const [word, { places, fields }] of this.wholeWords) {
      this.wholeWords.set(word, { places: Int32Array.from(places), fields: Uint8Array.from(fields) });
    }
  }

  add(place: number, booth: readonly string[]): void {
    for (const [field, text] of booth.entries()) {
      for (let at = 0; at < text.length; at++) {
        this.added(place, field, codeAt(text, at, 1));
        if (at + 1 < text.length) this.added(place, field, codeAt(text, at, 2));
      }
    }
  }

  private added(place: number, field: number, code: number): void {
    const id = this.ids.get(code)!;
    const pieces = this.pieces[id];
    if (pieces.bits) {
      pieces.bits[field * this.words + (place >>> 5)] |= 1 << (place & 31);
      return;
    }
    // Fields come in order: the first one seen is the first holding the piece.
    if (this.last[id] === place + 1) return;
    this.last[id] = place + 1;
    pieces.places[pieces.filled] = place;
    pieces.fields[pieces.filled++] = 1 << field;
  }

  private addWholeWords(place: number, booth: readonly string[]): void {
    for (const [field, text] of booth.entries()) {
      for (let start = 0, end = 0; start < text.length; start = end + 1) {
        while (start < text.length && !isWordCharacter(text, start)) start++;
        for (end = start; end < text.length && isWordCharacter(text, end); end++);
        if (end === start || end - start > LONGEST) continue;
        const word = text.slice(start, end);
        let found = this.wholeWords.get(word) as Found | undefined;
        if (!found) this.wholeWords.set(word, (found = { places: [], fields: [] }));
        if (found.places.at(-1) === place) continue;
        found.places.push(place);
        found.fields.push(1 << field);
      }
    }
  }

  /**
   * As SearchIndex.find, for a piece of one or two UTF-16 units (a whole word: of letters, marks and
   * digits only); undefined for any other.
   */
  find(piece: string, whole: boolean, within: ArrayLike<number> | undefined, first: boolean): Found | undefined {
    if (piece.length === 0 || piece.length > LONGEST) return undefined;
    if (whole) return isWord(piece) ? inList(this.wholeWords.get(piece), within, first) : undefined;
    const id = this.ids.get(codeAt(piece, 0, piece.length));
    if (id === undefined) return { places: [], fields: [] };
    const pieces = this.pieces[id];
    return pieces.bits ? this.inBits(pieces.bits, within, first) : inList(pieces, within, first);
  }

  private inBits(bits: Uint32Array, within: ArrayLike<number> | undefined, first: boolean): Found {
    const found: Found = { places: [], fields: [] };
    const { words } = this;
    if (within) {
      for (let i = 0; i < within.length && !(first && found.places.length > 0); i++) this.take(bits, within[i], found);
      return found;
    }
    for (let word = 0; word < words && !(first && found.places.length > 0); word++) {
      let any = 0;
      for (let field = 0; field < this.fieldCount; field++) any |= bits[field * words + word];
      for (; any !== 0 && !(first && found.places.length > 0); any &= any - 1)
        this.take(bits, word * 32 + (31 - Math.clz32(any & -any)), found);
    }
    return found;
  }

  /** The booth at `place` with the first field holding the piece, when one does. */
  private take(bits: Uint32Array, place: number, found: Found): void {
    const word = place >>> 5;
    const bit = 1 << (place & 31);
    for (let field = 0; field < this.fieldCount; field++) {
      if (bits[field * this.words + word] & bit) {
        found.places.push(place);
        found.fields.push(1 << field);
        return;
      }
    }
  }
}

type Pieces = { bits: Uint32Array } | { bits?: undefined; places: Int32Array; fields: Uint8Array; filled: number };

/** One or two UTF-16 units from `at` as one number, the two kinds apart. */
const codeAt = (text: string, at: number, length: number) =>
  length === 1 ? text.charCodeAt(at) : (text.charCodeAt(at) + 1) * 65536 + text.charCodeAt(at + 1);

const LONGEST = 2;

/** The places of `list` (ascending), among `within` (ascending) when given. */
function inList(
  list: { places: ArrayLike<number>; fields: ArrayLike<number> } | undefined,
  within: ArrayLike<number> | undefined,
  first: boolean,
): Found {
  const found: Found = { places: [], fields: [] };
  if (!list) return found;
  const { places, fields } = list;
  for (let i = 0, j = 0; i < places.length && !(first && found.places.length > 0); i++) {
    if (within) {
      while (j < within.length && within[j] < places[i]) j++;
      if (j === within.length) break;
      if (within[j] !== places[i]) continue;
    }
    found.places.push(places[i]);
    found.fields.push(fields[i]);
  }
  return found;
}

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;

/** Whether the UTF-16 unit at `at` is a letter, a mark or a digit; ASCII without the expression, as most texts are. */
export function isWordCharacter(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code >= 128) return WORD_CHARACTER.test(text[at]);
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || (code >= 65 && code <= 90);
}

/** Whether every UTF-16 unit of `text` is a letter, a mark or a digit. */
function isWord(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (!isWordCharacter(text, at)) return false;
  return text.length > 0;
}
