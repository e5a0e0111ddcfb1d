import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFair, type Fair } from './testing/fair-fixture';

let demo: Fair;
let production: Fair;
let unlisted: Fair;
beforeAll(async () => {
  demo = await openFair({ allowedOrigins: ['https://fair.example'] });
  production = await openFair({ mode: 'production', allowedOrigins: ['capacitor://localhost', 'https://fair.example'] });
  unlisted = await openFair({ mode: 'production' });
});
afterAll(async () => {
  await Promise.all([demo.close(), production.close(), unlisted.close()]);
});

// The second request of each is answered from the reply cache.
it.each([
  ['a cached compressed list', 'AllBooths', ['accept-encoding', 'origin']],
  ['a reply too small to compress', 'getSlides', ['origin']],
])('%s keeps Vary: Origin', async (_case, path, varies) => {
  for (let i = 0; i < 2; i++) {
    const reply = await demo.get(path, { origin: 'http://localhost:8100', 'accept-encoding': 'br' });
    expect(String(reply.headers.vary).toLowerCase().split(/,\s*/).sort()).toEqual(varies);
  }
});

describe('which browser origins may call the API', () => {
  const fairs = () => ({ demo, production, unlisted });
  it.each([
    ['demo', 'capacitor://localhost', true],
    ['demo', 'http://localhost:5173', true],
    ['demo', 'https://fair.example', true],
    ['demo', 'https://elsewhere.example', false],
    ['production', 'capacitor://localhost', true],
    ['production', 'https://fair.example', true],
    ['production', 'http://localhost:5173', false],
    ['production', 'http://127.0.0.1:8080', false],
    ['unlisted', 'capacitor://localhost', false],
    ['unlisted', 'http://localhost:5173', false],
  ] as const)('%s: %s is allowed: %s', async (name, origin, allowed) => {
    const reply = await fairs()[name].get('AllCategories', { origin });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
