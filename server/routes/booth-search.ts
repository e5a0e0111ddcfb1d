import type { CatalogueStore } from '../storage/store';
import { plainText, searchForm } from '../storage/search-text';
import { SearchIndex } from './search-index';

/**
 * Search replies built in memory: the booth list in title order with each booth's JSON, and an
 * index of their search texts, both made again when the catalogue's version changes.
 */
export class BoothSearch {
  private list: Promise<BoothList> | null = null;
  private listVersion = -1;

  constructor(private readonly catalogue: CatalogueStore) {}

  /** The reply's JSON: the booths whose texts hold `form` (a keyword in its search form), in title order. */
  async json(form: string): Promise<Buffer> {
    const list = await this.current();
    return Buffer.from(
      `[${list.index
        .places(form)
        .map((place) => list.json[place])
        .join(',')}]`,
    );
  }

  private async current(): Promise<BoothList> {
    const version = await this.catalogue.catalogueVersion();
    // Versions only grow: a request that read an older one uses the newest list made; the requests
    // that arrive while a list is made share it.
    if (version > this.listVersion || !this.list) {
      this.listVersion = version;
      const made = this.make();
      this.list = made;
      made.catch(() => {
        if (this.list === made) this.list = null;
      });
    }
    return this.list;
  }

  private async make(): Promise<BoothList> {
    const [booths, entries] = await Promise.all([this.catalogue.allBooths(), this.catalogue.searchTexts()]);
    const texts = new Map(
      entries.map((entry) => [entry.booth_id, [entry.title, entry.categories, plainText(entry.profile)].map(searchForm)]),
    );
    return {
      json: booths.map((booth) => JSON.stringify(booth)),
      index: await SearchIndex.inTurns(booths.map((booth) => texts.get(booth.booth_id) ?? [])),
    };
  }
}

interface BoothList {
  /** Each booth's JSON, in title order. */
  json: string[];
  index: SearchIndex;
}
