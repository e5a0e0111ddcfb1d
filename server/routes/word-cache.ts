/** The booths holding one word, as places (ascending) with the bit of the first field holding it in each. */
export interface WordBooths {
  places: Int32Array;
  fields: Uint8Array;
  /** The places as bits, for a word that many booths hold: one look to tell whether it holds a booth. */
  bits?: Uint32Array;
}

/**
 * The booths of the words searched lately, for one version of the catalogue: buyers' keywords share
 * their words, so most new keywords are answered from words already found. Past its bound in bytes
 * the least recently used go first.
 */
export class WordCache {
  private readonly words = new Map<string, WordBooths>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): WordBooths | undefined {
    const kept = this.words.get(key);
    if (kept) {
      // Map order is use order: move to the newest end.
      this.words.delete(key);
      this.words.set(key, kept);
    }
    return kept;
  }

  /** Keeps the booths of a word (the places ascending), and gives them back as kept. */
  set(key: string, booths: { places: ArrayLike<number>; fields: ArrayLike<number> }, boothCount: number): WordBooths {
    const kept: WordBooths = { places: Int32Array.from(booths.places), fields: Uint8Array.from(booths.fields) };
    // No bigger than the list itself.
    if (kept.places.length * 32 >= boothCount) {
      kept.bits = new Uint32Array(Math.ceil(boothCount / 32));
      for (const place of kept.places) kept.bits[place >>> 5] |= 1 << (place & 31);
    }
    const size = sizeOf(key, kept);
    if (size > this.maxBytes) return kept;
    const old = this.words.get(key);
    if (old) {
      this.bytes -= sizeOf(key, old);
      this.words.delete(key);
    }
    this.words.set(key, kept);
    this.bytes += size;
    for (const [oldest, value] of this.words) {
      if (this.bytes <= this.maxBytes) break;
      this.words.delete(oldest);
      this.bytes -= sizeOf(oldest, value);
    }
    return kept;
  }
}

/** The arrays and about what a key and its entry take besides. */
const sizeOf = (key: string, { places, fields }: WordBooths) => places.byteLength + fields.byteLength + key.length * 2 + 200;
