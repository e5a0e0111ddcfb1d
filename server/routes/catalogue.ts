import type { FastifyInstance } from 'fastify';
import type { Catalogue } from '../storage/catalogue';
import { searchForm } from '../storage/search-text';
import { BoothSearch } from './booth-search';
import { CatalogueCache, sendEncoded, sendJson } from './json-reply';
import { recordNumber } from './path-ids';

const RANDOM_BOOTHS = 6;
const RANDOM_CATEGORIES = 8;
const SHOWCASE_PRODUCTS = 12;
const NEW_BOOTHS = 20;

type IdParams = { Params: { id: string } };

export function catalogueRoutes(app: FastifyInstance, catalogue: Catalogue): void {
  const cache = new CatalogueCache(() => catalogue.version());
  const allBooths = () => cache.body('AllBooths', () => catalogue.allBooths());
  const search = new BoothSearch(catalogue, () => catalogue.allBooths());
  // These replies come precompressed from the cache.
  const uncompressed = { compress: false as const };

  app.get('/getSlides', (_req, reply) => sendJson(reply, catalogue.slides()));
  app.get('/getRandomBooth', (_req, reply) => sendJson(reply, catalogue.randomBooths(RANDOM_BOOTHS)));
  app.get('/getRandomCategory', (_req, reply) => sendJson(reply, catalogue.randomCategories(RANDOM_CATEGORIES)));
  app.get('/AllProducts', (_req, reply) => sendJson(reply, catalogue.showcaseProducts(SHOWCASE_PRODUCTS)));
  app.get('/NewBooths', (_req, reply) => sendJson(reply, catalogue.newBooths(NEW_BOOTHS)));

  app.get('/AllBooths', uncompressed, (req, reply) => sendEncoded(req, reply, allBooths()));
  app.get('/AllCategories', uncompressed, (req, reply) =>
    sendEncoded(
      req,
      reply,
      cache.body('AllCategories', () => catalogue.allCategories()),
    ),
  );

  app.get('/SearchBoothWithView/', uncompressed, (req, reply) => sendEncoded(req, reply, allBooths()));
  app.get<{ Params: { keyword: string } }>('/SearchBoothWithView/:keyword', uncompressed, (req, reply) => {
    const { keyword } = req.params;
    return sendEncoded(req, reply, searchForm(keyword) === '' ? allBooths() : search.reply(keyword));
  });

  app.get<IdParams>('/getCategory/:id', (req, reply) => {
    const id = recordNumber(req.params.id);
    return sendJson(reply, id === null ? null : catalogue.category(id));
  });
  app.get<IdParams>('/CategoryBooth/:id', (req, reply) => {
    const id = recordNumber(req.params.id);
    return sendJson(reply, id === null ? [] : catalogue.categoryBooths(id));
  });
  app.get<IdParams>('/BoothDetails/:id', (req, reply) => {
    const id = recordNumber(req.params.id);
    return sendJson(reply, id === null ? null : catalogue.booth(id));
  });
  app.get<IdParams>('/BoothProduct/:id', (req, reply) => {
    const id = recordNumber(req.params.id);
    return sendJson(reply, id === null ? [] : catalogue.boothProducts(id));
  });
  app.get<IdParams>('/BoothVideos/:id', (req, reply) => {
    const id = recordNumber(req.params.id);
    return sendJson(reply, id === null ? [] : catalogue.boothVideos(id));
  });
}
