import type { CatalogueStore } from '../storage/store';
import type { Booth } from '../../protocol/records';

/**
 * Search replies built from the booth list in memory: the index gives the ids, the
 * list gives each booth's JSON and its place in title order.
 */
export class BoothSearch {
  private list: BoothList = { version: -1, rank: new Map(), json: [] };

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly allBooths: () => Promise<Booth[]>,
  ) {}

  /** The reply's JSON: the matching booths in title order. */
  async json(keyword: string): Promise<Buffer> {
    const list = await this.current();
    const places = (await this.catalogue.searchBoothIds(keyword))
      .map((id) => list.rank.get(id))
      .filter((place): place is number => place !== undefined)
      .sort((a, b) => a - b);
    return Buffer.from(`[${places.map((place) => list.json[place]).join(',')}]`);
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
    if (version > this.list.version) this.list = list;
    return list;
  }
}

interface BoothList {
  version: number;
  /** Place of each booth id in title order. */
  rank: Map<number, number>;
  json: string[];
}
