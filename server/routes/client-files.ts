import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const NOT_CLIENT = /^\/(MobileAppApi|assets\/upload|site)(\/|$)/;

const NO_BUILD = `The Kavro client has not been built yet.
Build it with:   npx ng build --configuration demo
then restart the server and reload this page.
`;

/** The built phone client at "/", with its routes answered by index.html. */
export async function clientFiles(app: FastifyInstance, wwwDir: string): Promise<void> {
  // `ng build --output-path <dir>` writes into <dir>/browser.
  const nested = join(resolve(wwwDir), 'browser');
  const root = !existsSync(join(wwwDir, 'index.html')) && existsSync(join(nested, 'index.html')) ? nested : resolve(wwwDir);
  // Without a build there is nothing to serve but the hint below.
  const built = existsSync(root);
  if (built) await app.register(fastifyStatic, { root, prefix: '/', wildcard: true, index: ['index.html'] });

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (NOT_CLIENT.test(path) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (!built || !existsSync(join(root, 'index.html'))) return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', { cacheControl: false });
  });
}
