// The fair the wait benchmark runs against, on loopback: the web build and
// fixed replies in a small and a large size. The first AllBooths reply is the
// fair; later ones (pulls) are a fresh list, so a replaced list can be told apart.
import Fastify from 'fastify';
import { clientFiles } from '../server/routes/client-files';
import { PICTURE_HEADERS } from '../server/routes/uploads';
import { photo } from './photos';

export interface FairSize {
  label: string;
  booths: number;
  searchHits: number;
  products: number;
  messages: number;
}

export const SMALL: FairSize = { label: 'small', booths: 100, searchHits: 5, products: 4, messages: 20 };
export const LARGE: FairSize = { label: 'large', booths: 10_000, searchHits: 1_000, products: 60, messages: 200 };
/** About the largest online fairs' count of exhibitors. */
export const HUGE: FairSize = { label: '30,000', booths: 30_000, searchHits: 3_000, products: 60, messages: 200 };

/** The customer the chat belongs to, stored before the app starts. */
export const BUYER = {
  customer_id: 57,
  customer_first_name: 'Ann',
  customer_last_name: 'Lee',
  customer_email: 'ann.lee@example.com',
  customer_number: '+256 700 000 057',
  customer_country_of_residence: 'Uganda',
};

/** An empty page on the app's origin, to write the store before the app loads. */
export const BLANK_PATH = '/bench-blank';

/** Distinct photographs of each kind; the pictures' names take them in turn. */
const PHOTOS = 4;

const PRODUCT_LINES = [
  'Hand-woven cotton throws',
  'Vegetable-tanned leather bags',
  'Indigo-dyed table linen',
  'Carved olive wood bowls',
  'Beaded sandals',
  'Shea butter soaps',
]
  .map((p) => `<li>${p}, made to order in small and large runs</li>`)
  .join('');

function booths(count: number, title: (i: number) => string, firstId = 1) {
  return Array.from({ length: count }, (_, i) => ({
    booth_id: firstId + i,
    booth_title: i % 5 === 0 ? `${title(i)} Trading Company and Sons International Limited` : title(i),
    booth_cover_image: `cover-${i % 50}.jpg`,
    booth_categories: i % 3 ? 'Textiles, Fashion' : 'Home & Furniture',
    // As long as the generated fair's profiles, so that the list weighs what a real one does.
    booth_profile: `<p>Booth ${i + 1} of the fair.</p><p>At this fair we show:</p><ul>${PRODUCT_LINES}</ul>`,
  }));
}

function replies(size: FairSize): Map<string, string> {
  const json = (value: unknown) => JSON.stringify(value);
  const details = booths(1, () => 'Fresh Exhibitor 1', 100_001)[0];
  return new Map([
    ['AllBooths', json(booths(size.booths, (i) => `Exhibitor ${i + 1}`))],
    ['AllBooths fresh', json(booths(size.booths, (i) => `Fresh Exhibitor ${i + 1}`, 100_001))],
    ['SearchBoothWithView', json(booths(size.searchHits, (i) => `Found ${i + 1}`, 200_001))],
    ['BoothDetails', json(details)],
    [
      'BoothProduct',
      json(
        Array.from({ length: size.products }, (_, i) => ({
          product_image: `product-${i % 20}.jpg`,
          product_title: `Product ${i + 1}`,
          product_booth_id: details.booth_id,
          product_booth_name: details.booth_title,
        })),
      ),
    ],
    [
      'GetChat',
      json(
        Array.from({ length: size.messages }, (_, i) => ({
          message_sender: i % 2 ? 'Admin' : 'Ann Lee',
          message_body: `Message ${i + 1}: ${i % 4 ? 'Do you ship to Kenya?' : 'Yes, by sea or by air, whichever suits your order best.'}`,
          message_time: '10:04 AM',
          message_date: '2026-03-14',
        })),
      ),
    ],
  ]);
}

export interface WaitsFair {
  origin: string;
  /** Chooses the size answered from now on and starts its AllBooths over. */
  use(size: FairSize): void;
  close(): void;
}

/**
 * The client's files go out as the backend sends them (its caching, validators and policy), so
 * the browser fetches and keeps them as a buyer's does.
 */
export async function startWaitsFair(root: string, sizes: FairSize[]): Promise<WaitsFair> {
  const bySize = new Map(sizes.map((s) => [s, replies(s)]));
  let current = bySize.get(sizes[0])!;
  let allBoothsAsked = 0;
  const pictures = {
    cover: Array.from({ length: PHOTOS }, (_, i) => photo(800, 450, i + 1)),
    product: Array.from({ length: PHOTOS }, (_, i) => photo(600, 600, PHOTOS + i + 1)),
  };
  const app = Fastify();
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });
  app.get<{ Params: { '*': string } }>('/MobileAppApi/*', async (req, reply) => {
    const endpoint = req.params['*'].split('/')[0];
    const body = endpoint === 'AllBooths' ? current.get(allBoothsAsked++ === 0 ? 'AllBooths' : 'AllBooths fresh') : current.get(endpoint);
    return reply.type('application/json').send(body ?? '[]');
  });
  app.get(BLANK_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>blank</title>'));
  app.get<{ Params: { name: string } }>('/assets/upload/:name', async (req, reply) => {
    const [kind, n] = req.params.name.split(/[-.]/);
    const shots = kind === 'product' ? pictures.product : pictures.cover;
    return reply
      .headers(PICTURE_HEADERS)
      .type('image/jpeg')
      .send(shots[Number(n) % PHOTOS || 0]);
  });
  await clientFiles(app, root);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    use(size) {
      current = bySize.get(size)!;
      allBoothsAsked = 0;
    },
    close: () => void app.close(),
  };
}
