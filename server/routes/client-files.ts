import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Stats } from 'node:fs';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { clientPolicy } from './client-policy';

/**
 * The paths the backend answers itself; everything else belongs to the client. `/health` is among
 * them so that a monitor pointed at `/health/` or `/health/db` is told 404, not the app's page with 200.
 */
export const SERVER_PATHS = ['/MobileAppApi', '/assets/upload', '/site', '/health', '/.well-known'];
const NOT_CLIENT = new RegExp(`^(${SERVER_PATHS.join('|')})(/|$)`);

const NO_BUILD = `The Kavro client has not been built yet.
Build it with:   npx ng build --configuration demo
then restart the server and reload this page.
`;

// Build files named with a hash of their content (main-3NHOFSLH.js, chunk-B_vGyqTP.js) never change.
const CONTENT_HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;

const CLIENT_HEADERS = {
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

/** The page's policy; index.html is read again when it is served from a newer build (`stat` of the page). */
function policyReader(indexPath: string): (pageStat?: Stats) => string {
  let builtAt: number | undefined;
  let policy = clientPolicy('');
  const read = (mtime: number) => {
    if (existsSync(indexPath)) policy = clientPolicy(readFileSync(indexPath, 'utf8'));
    builtAt = mtime;
  };
  return (pageStat) => {
    if (builtAt === undefined || (pageStat && pageStat.mtimeMs !== builtAt)) read(pageStat?.mtimeMs ?? -1);
    return policy;
  };
}

/** The built phone client at "/", with its routes answered by index.html. */
export async function clientFiles(app: FastifyInstance, wwwDir: string): Promise<void> {
  // `ng build --output-path <dir>` writes into <dir>/browser.
  const nested = join(resolve(wwwDir), 'browser');
  const root = !existsSync(join(wwwDir, 'index.html')) && existsSync(join(nested, 'index.html')) ? nested : resolve(wwwDir);
  // Without a build there is nothing to serve but the hint below.
  const built = existsSync(root);
  const policy = policyReader(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string, stat: Stats) => {
        const isPage = basename(path) === 'index.html';
        reply.headers({
          ...CLIENT_HEADERS,
          'Content-Security-Policy': policy(isPage ? stat : undefined),
          // index.html and unhashed files are checked again on every start; hashed ones are kept for good.
          'Cache-Control': CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    if (NOT_CLIENT.test(path) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'Not Found' });
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (!built || !existsSync(join(root, 'index.html'))) return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    return reply.sendFile('index.html');
  });
}
