import type { Catalogue } from '../storage/catalogue';
import type { Booth } from '../storage/records';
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
  private version = -1;
  private rank = new Map<number, number>();
  private json: string[] = [];
  private readonly recent = new Map<string, EncodedBody>();
  private recentBytes = 0;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly allBooths: () => Booth[],
  ) {}

  reply(keyword: string): EncodedBody {
    this.refresh();
    const key = searchForm(keyword);
    const kept = this.recent.get(key);
    if (kept) {
      // Map order is use order: move to the newest end.
      this.recent.delete(key);
      this.recent.set(key, kept);
      return kept;
    }
    const places = this.catalogue
      .searchBoothIds(keyword)
      .map((id) => this.rank.get(id))
      .filter((place): place is number => place !== undefined)
      .sort((a, b) => a - b);
    const body = new EncodedBody(Buffer.from(`[${places.map((place) => this.json[place]).join(',')}]`), 4);
    this.remember(key, body);
    return body;
  }

  private refresh(): void {
    const version = this.catalogue.version();
    if (version === this.version) return;
    const booths = this.allBooths();
    this.rank = new Map(booths.map((booth, place) => [booth.booth_id, place]));
    this.json = booths.map((booth) => JSON.stringify(booth));
    this.recent.clear();
    this.recentBytes = 0;
    this.version = version;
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
