import type { BoothTexts, CatalogueStore } from '../storage/store';
import { plainText, searchForm } from '../storage/search-text';
import { rankedPlaces, type Searched } from './keyword-match';
import { inTurns, SearchIndex } from './search-index';
import { SearchVocabulary } from './search-vocabulary';
import { WordCache } from './word-cache';

/**
 * Search replies built in memory: the booth list in title order with each booth's JSON, and an
 * index of their search texts, both made again when the catalogue's version changes.
 */
export class BoothSearch {
  private list: Promise<BoothList> | null = null;
  private listVersion = -1;

  constructor(private readonly catalogue: CatalogueStore) {}

  /** The reply's JSON: the booths that hold every one of `words` (in search form), best first. */
  async json(words: readonly string[]): Promise<Buffer> {
    const list = await this.current();
    return list.json.arrayOf(rankedPlaces(words, list));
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
    const texts = new Map(entries.map((entry) => [entry.booth_id, searchFields(entry)]));
    const fields = booths.map((booth) => texts.get(booth.booth_id) ?? []);
    const vocabulary = new SearchVocabulary();
    await inTurns(learnWords(fields, vocabulary), TURN_MS);
    return {
      json: BoothJson.of(booths),
      index: await SearchIndex.inTurns(fields, TURN_MS),
      vocabulary,
      cache: new WordCache(WORD_CACHE_BYTES),
    };
  }
}

const TURN_MS = 10;
// The booths of some hundreds of common words at 10,000 booths.
const WORD_CACHE_BYTES = 2 * 1024 * 1024;

/** A booth's searched fields, best first: its title, categories, products and profile. */
function searchFields(booth: BoothTexts): string[] {
  return [
    searchForm(booth.title),
    searchForm(booth.categories),
    // One a line: a piece of text is never found across two products.
    booth.products.map(searchForm).join('\n'),
    searchForm(plainText(booth.profile)),
  ];
}

function* learnWords(texts: readonly (readonly string[])[], vocabulary: SearchVocabulary): Generator<void> {
  for (const fields of texts) {
    for (const text of fields) vocabulary.add(text);
    yield;
  }
}

interface BoothList extends Searched {
  json: BoothJson;
}

/** Every booth's JSON in one block, in title order: a reply is its booths' bytes copied, not text joined and encoded again. */
class BoothJson {
  private constructor(
    /** Each booth's bytes, a view into one block. */
    private readonly booths: Uint8Array[],
  ) {}

  static of(booths: readonly unknown[]): BoothJson {
    const texts = booths.map((booth) => JSON.stringify(booth));
    const block = Buffer.allocUnsafeSlow(texts.reduce((bytes, text) => bytes + Buffer.byteLength(text), 0));
    let at = 0;
    return new BoothJson(
      texts.map((text) => {
        const start = at;
        at += block.write(text, at);
        return block.subarray(start, at);
      }),
    );
  }

  /** The JSON array of the booths at these places, in this order. */
  arrayOf(places: readonly number[]): Buffer {
    let length = Math.max(2, places.length + 1);
    for (const place of places) length += this.booths[place].length;
    const array = Buffer.allocUnsafe(length);
    array[0] = BRACKET;
    let at = 1;
    for (const [i, place] of places.entries()) {
      if (i > 0) array[at++] = COMMA;
      array.set(this.booths[place], at);
      at += this.booths[place].length;
    }
    array[at] = CLOSING_BRACKET;
    return array;
  }
}

const [BRACKET, COMMA, CLOSING_BRACKET] = Buffer.from('[,]');
