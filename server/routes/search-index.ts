/**
 * The booths' search texts in memory, for finding a piece of text in them: each booth has the same
 * fields (title, categories, ... in search form), and a find answers which fields of which booths hold
 * the piece. Every three characters of each text point to the booths holding them, so a piece of
 * three or more characters looks only at booths holding its rarest three; each is then checked whole.
 */
export class SearchIndex {
  private readonly grams = new Map<number, Int32Array>();
  /** For the grams that many booths hold, the same places as bits: one look per candidate. */
  private readonly common = new Map<number, Uint32Array>();

  private constructor(private readonly texts: readonly (readonly string[])[]) {}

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

  get size(): number {
    return this.texts.length;
  }

  /** Fills the index, a booth at a time. */
  private *fill(): Generator<void> {
    const growing = new Map<number, number[]>();
    for (const [place, booth] of this.texts.entries()) {
      for (const text of booth) {
        for (let at = 0; at + GRAM <= text.length; at++) {
          const gram = gramAt(text, at);
          const places = growing.get(gram);
          if (!places) growing.set(gram, [place]);
          // Places arrive in order: a booth is listed once however often it holds the gram.
          else if (places[places.length - 1] !== place) places.push(place);
        }
      }
      yield;
    }
    for (const [gram, places] of growing) {
      this.grams.set(gram, Int32Array.from(places));
      // No bigger than the list itself.
      if (places.length * 32 >= this.texts.length) {
        const bits = new Uint32Array(Math.ceil(this.texts.length / 32));
        for (const place of places) bits[place >>> 5] |= 1 << (place & 31);
        this.common.set(gram, bits);
      }
      yield;
    }
  }

  /**
   * Where `piece` (in search form) is found: each booth's place, in order, with the bits of the fields
   * holding it (bit 0 the first field). `whole`: only where it stands as a word, not inside one.
   * `within`: only these places (ascending) are looked at.
   */
  find(piece: string, whole: boolean, within?: readonly number[]): Found {
    const found: Found = { places: [], fields: [] };
    if (piece.length < GRAM) {
      const count = within ? within.length : this.texts.length;
      for (let i = 0; i < count; i++) this.check(within ? within[i] : i, piece, whole, found);
      return found;
    }
    const looks: Look[] = [];
    for (let at = 0; at + GRAM <= piece.length; at++) {
      const gram = gramAt(piece, at);
      const places = this.grams.get(gram);
      if (!places) return found;
      looks.push({ places, bits: this.common.get(gram) });
    }
    // Rarest first: most booths of the rarest list fail at the next look. Plain loops: this runs
    // for every new keyword.
    looks.sort((a, b) => a.places.length - b.places.length);
    const rarest = looks[0].places;
    const wanted = within && within.length < rarest.length ? within : rarest;
    for (let i = 0; i < wanted.length; i++) {
      const place = wanted[i];
      let holdsAll = wanted === rarest || holds(rarest, place);
      for (let k = 1; k < looks.length && holdsAll; k++) {
        const { bits, places } = looks[k];
        holdsAll = bits ? (bits[place >>> 5] & (1 << (place & 31))) !== 0 : holds(places, place);
      }
      if (holdsAll && (wanted !== rarest || !within || holds(within, place))) this.check(place, piece, whole, found);
    }
    return found;
  }

  private check(place: number, piece: string, whole: boolean, found: Found): void {
    const texts = this.texts[place];
    let fields = 0;
    for (let i = 0; i < texts.length; i++) if (whole ? holdsWord(texts[i], piece) : texts[i].includes(piece)) fields |= 1 << i;
    if (fields === 0) return;
    found.places.push(place);
    found.fields.push(fields);
  }
}

/** Places in order, with the field bits of each. */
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

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}]/u;

/** Whether `text` holds `word` with no letter or digit right before or after it. */
function holdsWord(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) {
    const end = at + word.length;
    if ((at === 0 || !WORD_CHARACTER.test(text[at - 1])) && (end === text.length || !WORD_CHARACTER.test(text[end]))) return true;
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
