import { isWordCharacter, ShortPieces } from './short-pieces';

/**
 * The booths' search texts in memory, for finding a piece of text in them: each booth has the same
 * fields (title, categories, ... in search form), and a find answers which fields of which booths hold
 * the piece. Every three characters of each text point to the booths holding them, so a piece of
 * three or more characters looks only at booths holding its rarest three; each is then checked whole.
 * Shorter pieces, and whole words as short, are answered from tables of their own (ShortPieces).
 */
export class SearchIndex {
  private readonly grams = new Map<number, Int32Array>();
  /** For the grams that many booths hold, the same places as bits: one look per candidate. */
  private readonly common = new Map<number, Uint32Array>();
  /** Pieces too short for a gram, and whole words as short. */
  private readonly short: ShortPieces;

  private constructor(private readonly texts: readonly (readonly string[])[]) {
    this.short = new ShortPieces(
      texts.length,
      texts.reduce((most, booth) => Math.max(most, booth.length), 0),
    );
  }

  /** `texts[place]`: the fields of the booth at that place; places are the order of the answers. */
  static of(texts: readonly (readonly string[])[]): SearchIndex {
    const index = new SearchIndex(texts);
    for (const _step of index.fill());
    return index;
  }

  /**
   * The same index, made in turns of about `turnMs` with other work let in between: a large fair's
   * index takes some 400 ms, which would otherwise hold up every request meanwhile.
   */
  static async inTurns(texts: readonly (readonly string[])[], turnMs = 10): Promise<SearchIndex> {
    const index = new SearchIndex(texts);
    await inTurns(index.fill(), turnMs);
    return index;
  }

  get boothCount(): number {
    return this.texts.length;
  }

  /**
   * Fills the index, a booth at a time, in two passes: each gram's booths are counted first, then
   * written into a list of just that length. Each gram gets a small number, so that the work per
   * booth keeps no gram (a number too large to be stored unboxed) alive: lists grown a place at a
   * time, and sets of the grams seen, held several times the index's own size while it was made
   * (over 500 MB at 30,000 booths of 30 products).
   */
  private *fill(): Generator<void> {
    const ids = new Map<number, number>();
    const grams: number[] = [];
    const counts: number[] = [];
    // The last place (plus one) counted for each gram: a booth is listed once however often it holds the gram.
    const last: number[] = [];
    const idOf = (gram: number) => {
      let id = ids.get(gram);
      if (id === undefined) {
        id = grams.length;
        ids.set(gram, id);
        grams.push(gram);
        counts.push(0);
        last.push(0);
      }
      return id;
    };
    /** Each gram the booth at `place` holds, once. */
    const eachGram = (place: number, booth: readonly string[], take: (id: number) => void) => {
      for (const text of booth) {
        for (let at = 0; at + GRAM <= text.length; at++) {
          const id = idOf(gramAt(text, at));
          if (last[id] === place + 1) continue;
          last[id] = place + 1;
          take(id);
        }
      }
    };
    for (const [place, booth] of this.texts.entries()) {
      eachGram(place, booth, (id) => counts[id]++);
      this.short.count(place, booth);
      yield;
    }
    this.short.allot();
    const lists = counts.map((count) => new Int32Array(count));
    counts.fill(0);
    last.fill(0);
    for (const [place, booth] of this.texts.entries()) {
      eachGram(place, booth, (id) => (lists[id][counts[id]++] = place));
      this.short.add(place, booth);
      yield;
    }
    for (const [id, places] of lists.entries()) {
      this.grams.set(grams[id], places);
      // No bigger than the list itself.
      if (places.length * 32 >= this.texts.length) {
        const bits = new Uint32Array(Math.ceil(this.texts.length / 32));
        for (const place of places) bits[place >>> 5] |= 1 << (place & 31);
        this.common.set(grams[id], bits);
      }
      yield;
    }
  }

  /** The lists of the piece's grams, rarest first; null when a gram is held by no booth. */
  private looksOf(piece: string): Look[] | null {
    const looks: Look[] = [];
    for (let at = 0; at + GRAM <= piece.length; at++) {
      const gram = gramAt(piece, at);
      const places = this.grams.get(gram);
      if (!places) return null;
      looks.push({ places, bits: this.common.get(gram) });
    }
    return looks.sort((a, b) => a.places.length - b.places.length);
  }

  /**
   * The places (ascending) of the booths holding every three characters of `piece` that follow each
   * other in it, among `within` (ascending) when given: those whose texts may hold it. Null for a piece
   * too short to narrow them (every place may).
   */
  candidates(piece: string, within?: ArrayLike<number>): number[] | null {
    if (piece.length < GRAM) return within ? Array.from(within) : null;
    const looks = this.looksOf(piece);
    if (!looks) return [];
    // Rarest first: most booths of the rarest list fail at the next look. Plain loops: this runs
    // for every new keyword.
    const rarest = looks[0].places;
    const wanted = within && within.length < rarest.length ? within : rarest;
    const found: number[] = [];
    for (let i = 0; i < wanted.length; i++) {
      const place = wanted[i];
      let holdsAll = wanted === rarest || holds(rarest, place);
      for (let k = 1; k < looks.length && holdsAll; k++) {
        const { bits, places } = looks[k];
        holdsAll = bits ? (bits[place >>> 5] & (1 << (place & 31))) !== 0 : holds(places, place);
      }
      if (holdsAll && (wanted !== rarest || !within || holds(within, place))) found.push(place);
    }
    return found;
  }

  /**
   * Where `piece` (in search form) is found: each booth's place, in order, with the bit of the first
   * field holding it (bit 0 the first field); the later ones are not read, as a booth ranks by its first. `whole`: only where it stands as a word, not inside one.
   * `within`: only these places (ascending) are looked at. `first`: the first booth found only.
   */
  find(piece: string, whole: boolean, within?: ArrayLike<number>, first = false): Found {
    const short = this.short.find(piece, whole, within, first);
    if (short) return short;
    const found: Found = { places: [], fields: [] };
    const places = this.candidates(piece, within);
    const count = places ? places.length : this.texts.length;
    for (let i = 0; i < count && !(first && found.places.length > 0); i++) this.check(places ? places[i] : i, piece, whole, found);
    return found;
  }

  private check(place: number, piece: string, whole: boolean, found: Found): void {
    const texts = this.texts[place];
    for (let i = 0; i < texts.length; i++) {
      if (whole ? holdsWord(texts[i], piece) : texts[i].includes(piece)) {
        found.places.push(place);
        found.fields.push(1 << i);
        return;
      }
    }
  }
}

/** Places in order, with the bit of the first field holding the piece in each. */
export interface Found {
  places: number[];
  fields: number[];
}

interface Look {
  places: Int32Array;
  bits: Uint32Array | undefined;
}

/** Runs `steps` in turns of about `turnMs`, letting other work in between. */
export async function inTurns(steps: Iterable<void>, turnMs: number): Promise<void> {
  let turn = performance.now();
  for (const _step of steps) {
    if (performance.now() - turn < turnMs) continue;
    await new Promise((resolve) => setImmediate(resolve));
    turn = performance.now();
  }
}

const GRAM = 3;

/** The three UTF-16 units at `at` as one number: a gram only narrows the search, the text decides. */
const gramAt = (text: string, at: number) => (text.charCodeAt(at) * 65536 + text.charCodeAt(at + 1)) * 65536 + text.charCodeAt(at + 2);

/** Whether `text` holds `word` with no letter or digit right before or after it. */
function holdsWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    const end = at + word.length;
    if ((at === 0 || !isWordCharacter(text, at - 1)) && (end === text.length || !isWordCharacter(text, end))) return true;
  }
  return false;
}

/** Whether the ascending `places` holds `place`. */
function holds(places: ArrayLike<number>, place: number): boolean {
  let low = 0;
  let high = places.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (places[middle] === place) return true;
    if (places[middle] < place) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}
