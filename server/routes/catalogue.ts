import type { FastifyInstance } from 'fastify';
import type { CatalogueStore } from '../storage/store';
import { searchForm } from '../storage/search-text';
import { badRequest } from './bad-request';
import { BoothSearch } from './booth-search';
import { sendEncoded, type EncodedBody } from './json-reply';
import { keywordWords, MOST_WORDS } from './keyword-match';
import { recordNumber } from './path-ids';
import { CATALOGUE_REPLIES, type CataloguePath } from './catalogue-replies';
import { ReplyCache } from './reply-cache';

const RANDOM_BOOTHS = 6;
const RANDOM_CATEGORIES = 8;
const SHOWCASE_PRODUCTS = 12;
const NEW_BOOTHS = 20;
// The product showcase is ready in this many random draws per catalogue version, one picked per request.
const SHOWCASE_DRAWS = 8;

// Every booth's three replies of a 10,000-booth fair fit (about 32 MB with the lists); a larger fair's
// least asked go, so that a process of a 30,000-booth fair stays within its memory.
const CATALOGUE_BOUNDS = { entries: 32_000, bytes: 48 * 1024 * 1024 };
// Searches are kept apart: a stream of new keywords pushes out only other searches.
const SEARCH_BOUNDS = { entries: 256, bytes: 32 * 1024 * 1024 };
// The whole booth list has a cache of its own: past about 18,000 booths it is more than the quarter of
// the cache above that one reply may take, and here it is kept up to 80 MB (over 100,000 booths).
const ALL_BOOTHS_BOUNDS = { entries: 1, bytes: 4 * 80 * 1024 * 1024 };
// Brotli's fastest: a new keyword's reply is made for one request, while every catalogue reply is made once.
const SEARCH_EFFORT = 0;

type Params = Record<string, string>;

/**
 * The catalogue's GET endpoints. Every reply that the catalogue alone decides comes ready from a
 * cache, compressed forms included, until the catalogue changes; the random picks stay random.
 */
export function catalogueRoutes(app: FastifyInstance, catalogue: CatalogueStore): void {
  const version = () => catalogue.catalogueVersion();
  const replies = new ReplyCache(version, CATALOGUE_BOUNDS);
  // A new keyword's reply is compressed at once, for the request waiting: the least effort.
  const searches = new ReplyCache(version, SEARCH_BOUNDS, SEARCH_EFFORT);
  const search = new BoothSearch(catalogue);
  const wholeList = new ReplyCache(version, ALL_BOOTHS_BOUNDS);
  const allBooths = () => wholeList.value('AllBooths', () => catalogue.allBooths());
  // These replies come precompressed from the cache, and GETs have no body to decompress.
  const uncompressed = { compress: false as const, decompress: false as const };
  const cached = (path: CataloguePath, body: (params: Params) => Promise<EncodedBody>) =>
    app.get<{ Params: Params }>(path, { ...uncompressed, schema: CATALOGUE_REPLIES[path] }, async (req, reply) =>
      sendEncoded(req, reply, await body(req.params)),
    );
  // One record's replies are kept only for records that exist: the cache holds no more than the
  // catalogue whatever numbers are asked for.
  const found = (value: unknown) => value !== null && !(Array.isArray(value) && value.length === 0);
  const byId = (
    name: 'getCategory' | 'CategoryBooth' | 'BoothDetails' | 'BoothProduct' | 'BoothVideos',
    read: (id: number) => Promise<unknown>,
    none: null | [],
  ) =>
    cached(`/${name}/:id`, (params) => {
      const id = recordNumber(params.id);
      return id === null ? replies.value(`${name}/none`, async () => none) : replies.value(`${name}/${id}`, () => read(id), found);
    });

  app.get('/getRandomBooth', { schema: CATALOGUE_REPLIES['/getRandomBooth'] }, async () => catalogue.randomBooths(RANDOM_BOOTHS));
  app.get('/getRandomCategory', { schema: CATALOGUE_REPLIES['/getRandomCategory'] }, async () =>
    catalogue.randomCategories(RANDOM_CATEGORIES),
  );
  cached('/AllProducts', () => {
    const draw = Math.floor(Math.random() * SHOWCASE_DRAWS);
    return replies.value(`AllProducts#${draw}`, () => catalogue.showcaseProducts(SHOWCASE_PRODUCTS));
  });

  cached('/getSlides', () => replies.value('getSlides', () => catalogue.slides()));
  cached('/NewBooths', () => replies.value('NewBooths', () => catalogue.newBooths(NEW_BOOTHS)));
  cached('/AllBooths', allBooths);
  cached('/AllCategories', () => replies.value('AllCategories', () => catalogue.allCategories()));
  cached('/SearchBoothWithView/', allBooths);
  cached('/SearchBoothWithView/:keyword', ({ keyword }) => {
    const words = keywordWords(searchForm(keyword));
    if (words.length > MOST_WORDS) throw badRequest(`A search keyword holds at most ${MOST_WORDS} different words`);
    // One reply per set of words, whatever their order.
    return words.length === 0 ? allBooths() : searches.body([...words].sort().join(' '), () => search.json(words));
  });

  byId('getCategory', (id) => catalogue.category(id), null);
  byId('CategoryBooth', (id) => catalogue.categoryBooths(id), []);
  byId('BoothDetails', (id) => catalogue.booth(id), null);
  byId('BoothProduct', (id) => catalogue.boothProducts(id), []);
  byId('BoothVideos', (id) => catalogue.boothVideos(id), []);
}
