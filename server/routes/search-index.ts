/**
 * The booths' search texts in memory, for substring search: a booth matches when one of its texts
 * (title, categories, profile, in search form) contains the keyword, as the stores' SQL has it. Every
 * three characters of each text point to the booths holding them, so a keyword of three or more
 * characters looks only at booths holding its rarest three; each is then checked whole.
 */
export class SearchIndex {
  private readonly grams = new Map<number, Int32Array>();
  /** For the grams that many booths hold, the same places as bits: one look per candidate. */
  private readonly common = new Map<number, Uint32Array>();

  private constructor(private readonly texts: readonly (readonly string[])[]) {}

  /** `texts[place]`: the texts of the booth at that place; places are the order of the answers. */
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
    let turn = performance.now();
    for (const _step of index.fill()) {
      if (performance.now() - turn < turnMs) continue;
      await new Promise((resolve) => setImmediate(resolve));
      turn = performance.now();
    }
    return index;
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

  /** The places, in order, of the booths one of whose texts contains `wanted` (already in search form). */
  places(wanted: string): number[] {
    const found: number[] = [];
    if (wanted.length < GRAM) {
      for (let place = 0; place < this.texts.length; place++) if (this.contains(place, wanted)) found.push(place);
      return found;
    }
    const looks: Look[] = [];
    for (let at = 0; at + GRAM <= wanted.length; at++) {
      const gram = gramAt(wanted, at);
      const places = this.grams.get(gram);
      if (!places) return [];
      looks.push({ places, bits: this.common.get(gram) });
    }
    // Rarest first: most booths of the rarest list fail at the next look. Plain loops: this runs
    // for every new keyword.
    looks.sort((a, b) => a.places.length - b.places.length);
    const rarest = looks[0].places;
    for (let i = 0; i < rarest.length; i++) {
      const place = rarest[i];
      let holdsAll = true;
      for (let k = 1; k < looks.length && holdsAll; k++) {
        const { bits, places } = looks[k];
        holdsAll = bits ? (bits[place >>> 5] & (1 << (place & 31))) !== 0 : holds(places, place);
      }
      if (holdsAll && this.contains(place, wanted)) found.push(place);
    }
    return found;
  }

  private contains(place: number, wanted: string): boolean {
    const texts = this.texts[place];
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(wanted)) return true;
    return false;
  }
}

interface Look {
  places: Int32Array;
  bits: Uint32Array | undefined;
}

const GRAM = 3;

/** The three UTF-16 units at `at` as one number: a gram only narrows the search, the text decides. */
const gramAt = (text: string, at: number) => (text.charCodeAt(at) * 65536 + text.charCodeAt(at + 1)) * 65536 + text.charCodeAt(at + 2);

/** Whether the ascending `places` holds `place`. */
function holds(places: Int32Array, place: number): boolean {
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
