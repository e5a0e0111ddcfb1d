import { EncodedBody } from './json-reply';

export interface CacheBounds {
  entries: number;
  /** Of the replies and their compressed forms together. */
  bytes: number;
}

/**
 * Ready reply bodies (and their compressed forms) by key, for the catalogue's current version
 * only: a change of the catalogue, in this process or another, empties it. Past its bounds the
 * least recently used go first. A reply being made is shared by the requests that wait for it.
 */
export class ReplyCache {
  private version = -1;
  private entries = new Map<string, Promise<EncodedBody>>();
  private sizes = new Map<string, number>();
  private bytes = 0;

  constructor(
    private readonly currentVersion: () => Promise<number>,
    private readonly bounds: CacheBounds,
    private readonly effort = 6,
  ) {}

  /** The reply for `key`, its JSON made by `produce` when not kept; `keep` may decline to keep it once made. */
  async body(key: string, produce: () => Promise<Buffer>, keep: () => boolean = () => true): Promise<EncodedBody> {
    const version = await this.currentVersion();
    // Versions only grow: a request that read an older one neither empties nor fills the newer cache.
    if (version > this.version) {
      this.version = version;
      this.entries = new Map();
      this.sizes = new Map();
      this.bytes = 0;
    }
    if (version < this.version) return new EncodedBody(await produce(), this.effort);
    const entries = this.entries;
    const kept = entries.get(key);
    if (kept) {
      // Map order is use order: move to the newest end.
      entries.delete(key);
      entries.set(key, kept);
      return kept;
    }
    const made: Promise<EncodedBody> = produce().then(
      (json) => new EncodedBody(json, this.effort, (bytes) => this.count(entries, key, made, bytes)),
    );
    entries.set(key, made);
    made.then(
      (body) => (keep() ? this.keep(entries, key, made, body) : entries.get(key) === made && entries.delete(key)),
      () => entries.get(key) === made && entries.delete(key),
    );
    return made;
  }

  /** The reply for `key` as JSON of the value `produce` gives (null for none), kept when `keep` says so. */
  value<T>(key: string, produce: () => Promise<T>, keep: (value: T) => boolean = () => true): Promise<EncodedBody> {
    let keepIt = true;
    return this.body(
      key,
      async () => {
        const value = await produce();
        keepIt = keep(value);
        return Buffer.from(JSON.stringify(value ?? null));
      },
      () => keepIt,
    );
  }

  private keep(entries: Map<string, Promise<EncodedBody>>, key: string, made: Promise<EncodedBody>, body: EncodedBody): void {
    if (entries !== this.entries || entries.get(key) !== made) return;
    // One huge reply must not push out everything else.
    if (body.json.length > this.bounds.bytes / 4) {
      entries.delete(key);
      return;
    }
    this.sizes.set(key, 0);
    this.count(entries, key, made, body.json.length);
  }

  private count(entries: Map<string, Promise<EncodedBody>>, key: string, made: Promise<EncodedBody>, bytes: number): void {
    if (entries !== this.entries || entries.get(key) !== made || !this.sizes.has(key)) return;
    this.sizes.set(key, this.sizes.get(key)! + bytes);
    this.bytes += bytes;
    for (const oldKey of entries.keys()) {
      if (entries.size <= this.bounds.entries && this.bytes <= this.bounds.bytes) break;
      entries.delete(oldKey);
      this.bytes -= this.sizes.get(oldKey) ?? 0;
      this.sizes.delete(oldKey);
    }
  }
}
