import type { FastifyInstance } from 'fastify';
import type { CatalogueStore } from '../storage/store';
import { searchForm } from '../storage/search-text';
import { BoothSearch } from './booth-search';
import { CatalogueCache, sendEncoded, sendJson } from './json-reply';
import { recordNumber } from './path-ids';

const RANDOM_BOOTHS = 6;
const RANDOM_CATEGORIES = 8;
const SHOWCASE_PRODUCTS = 12;
const NEW_BOOTHS = 20;

type IdParams = { Params: { id: string } };

export function catalogueRoutes(app: FastifyInstance, catalogue: CatalogueStore): void {
  const cache = new CatalogueCache(() => catalogue.catalogueVersion());
  const allBooths = () => cache.body('AllBooths', () => catalogue.allBooths());
  const search = new BoothSearch(catalogue, () => catalogue.allBooths());
  // These replies come precompressed from the cache.
  const uncompressed = { compress: false as const };

  app.get('/getSlides', async (_req, reply) => sendJson(reply, await catalogue.slides()));
  app.get('/getRandomBooth', async (_req, reply) => sendJson(reply, await catalogue.randomBooths(RANDOM_BOOTHS)));
  app.get('/getRandomCategory', async (_req, reply) => sendJson(reply, await catalogue.randomCategories(RANDOM_CATEGORIES)));
  app.get('/AllProducts', async (_req, reply) => sendJson(reply, await catalogue.showcaseProducts(SHOWCASE_PRODUCTS)));
  app.get('/NewBooths', async (_req, reply) => sendJson(reply, await catalogue.newBooths(NEW_BOOTHS)));

  app.get('/AllBooths', uncompressed, async (req, reply) => sendEncoded(req, reply, await allBooths()));
  app.get('/AllCategories', uncompressed, async (req, reply) =>
    sendEncoded(req, reply, await cache.body('AllCategories', () => catalogue.allCategories())),
  );

  app.get('/SearchBoothWithView/', uncompressed, async (req, reply) => sendEncoded(req, reply, await allBooths()));
  app.get<{ Params: { keyword: string } }>('/SearchBoothWithView/:keyword', uncompressed, async (req, reply) => {
    const { keyword } = req.params;
    return sendEncoded(req, reply, await (searchForm(keyword) === '' ? allBooths() : search.reply(keyword)));
  });

  // One record's replies are kept too, but only for records that exist: the cache stays as large as
  // the catalogue whatever numbers are asked for.
  const found = (value: unknown) => value !== null && !(Array.isArray(value) && value.length === 0);
  const byId = <T>(path: string, missing: null | [], read: (id: number) => Promise<T>) =>
    app.get<IdParams>(`/${path}/:id`, uncompressed, async (req, reply) => {
      const id = recordNumber(req.params.id);
      if (id === null) return sendJson(reply, missing);
      return sendEncoded(req, reply, await cache.body(`${path}/${id}`, () => read(id), found));
    });
  byId('getCategory', null, (id) => catalogue.category(id));
  byId('CategoryBooth', [], (id) => catalogue.categoryBooths(id));
  byId('BoothDetails', null, (id) => catalogue.booth(id));
  byId('BoothProduct', [], (id) => catalogue.boothProducts(id));
  byId('BoothVideos', [], (id) => catalogue.boothVideos(id));
}
