import type { CatalogueStore } from '../storage/store';
import type { Booth } from '../../protocol/records';
import { searchForm } from '../storage/search-text';
import { EncodedBody } from './json-reply';

const MAX_ENTRIES = 256;
const MAX_BYTES = 32 * 1024 * 1024;

/**
 * Search replies built from the booth list in memory: the index gives the ids, the
 * list gives each booth's JSON and its place in title order. Recent replies are kept,
 * compressed, until the catalogue changes.
 */
export class BoothSearch {
  private list: BoothList = { version: -1, rank: new Map(), json: [] };
  private readonly recent = new Map<string, EncodedBody>();
  private recentBytes = 0;

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly allBooths: () => Promise<Booth[]>,
  ) {}

  async reply(keyword: string): Promise<EncodedBody> {
    const list = await this.current();
    const key = searchForm(keyword);
    const kept = this.recent.get(key);
    if (kept) {
      // Map order is use order: move to the newest end.
      this.recent.delete(key);
      this.recent.set(key, kept);
      return kept;
    }
    const places = (await this.catalogue.searchBoothIds(keyword))
      .map((id) => list.rank.get(id))
      .filter((place): place is number => place !== undefined)
      .sort((a, b) => a - b);
    const body = new EncodedBody(Buffer.from(`[${places.map((place) => list.json[place]).join(',')}]`), 4);
    // Another request may have moved on to a newer catalogue meanwhile: then this reply is not kept.
    if (list === this.list) this.remember(key, body);
    return body;
  }

  private async current(): Promise<BoothList> {
    const version = await this.catalogue.catalogueVersion();
    if (version === this.list.version) return this.list;
    const booths = await this.allBooths();
    const list = {
      version,
      rank: new Map(booths.map((booth, place) => [booth.booth_id, place])),
      json: booths.map((booth) => JSON.stringify(booth)),
    };
    // Versions only grow: a slower read of an older catalogue does not replace a newer one.
    if (version > this.list.version) {
      this.list = list;
      this.recent.clear();
      this.recentBytes = 0;
    }
    return list;
  }

  private remember(key: string, body: EncodedBody): void {
    if (body.json.length > MAX_BYTES / 4) return;
    this.recent.set(key, body);
    this.recentBytes += body.json.length;
    for (const [oldKey, old] of this.recent) {
      if (this.recent.size <= MAX_ENTRIES && this.recentBytes <= MAX_BYTES) break;
      this.recent.delete(oldKey);
      this.recentBytes -= old.json.length;
    }
  }
}

interface BoothList {
  version: number;
  /** Place of each booth id in title order. */
  rank: Map<number, number>;
  json: string[];
}
