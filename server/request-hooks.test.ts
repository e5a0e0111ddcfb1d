import { afterAll, beforeAll, expect, it } from 'vitest';
import { openFair, type Fair } from './testing/fair-fixture';

// Over a socket, not inject(): an answer written before Fastify's routing would skip the hooks only there.
let fair: Fair;
let origin: string;
const seen: string[] = [];
beforeAll(async () => {
  fair = await openFair();
  fair.app.addHook('onRequest', (req, _reply, done) => {
    seen.push(req.url);
    done();
  });
  origin = await fair.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => fair.close());

it.each(['/MobileAppApi/AllBooths', '/MobileAppApi/BoothDetails/3', '/MobileAppApi/SearchBoothWithView/leather'])(
  'every GET of the cached %s runs the app’s onRequest hook',
  async (path) => {
    seen.length = 0;
    for (let i = 0; i < 3; i++) expect((await fetch(`${origin}${path}`)).status).toBe(200);
    expect(seen).toEqual([path, path, path]);
  },
);
