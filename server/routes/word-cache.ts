/** The booths holding one word, as places (ascending) with the bit of the first field holding it in each. */
export interface WordBooths {
  places: Int32Array;
  fields: Uint8Array;
  /** The places as bits, for a word that many booths hold: one look to tell whether it holds a booth. */
  bits?: Uint32Array;
}

interface Entry {
  booths: WordBooths;
  /** When it was last set or read. */
  used: number;
}

/**
 * The booths of the words searched lately, for one version of the catalogue: buyers' keywords share
 * their words, so most new keywords are answered from words already found. Past its bound in bytes
 * the least recently used go first.
 */
export class WordCache {
  private readonly words = new Map<string, Entry>();
  private clock = 0;
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): WordBooths | undefined {
    const entry = this.words.get(key);
    if (!entry) return undefined;
    // Marked, not moved to the map's end: a search reads several words, and moving each costs more
    // than the rare look for the least recently used.
    entry.used = ++this.clock;
    return entry.booths;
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
    if (old) this.bytes -= sizeOf(key, old.booths);
    this.words.set(key, { booths: kept, used: ++this.clock });
    this.bytes += size;
    while (this.bytes > this.maxBytes) this.dropLeastRecent();
    return kept;
  }

  private dropLeastRecent(): void {
    let oldest = '';
    let oldestUse = Infinity;
    for (const [key, { used }] of this.words) {
      if (used < oldestUse) [oldest, oldestUse] = [key, used];
    }
    this.bytes -= sizeOf(oldest, this.words.get(oldest)!.booths);
    this.words.delete(oldest);
  }
}

/** The arrays and about what a key and its entry take besides. */
const sizeOf = (key: string, { places, fields }: WordBooths) => places.byteLength + fields.byteLength + key.length * 2 + 200;
