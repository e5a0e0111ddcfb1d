// The staff console's build at /staff/, its routes answered by its index.html, under the site's policy.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Stats } from 'node:fs';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { clientPolicy } from '../routes/client-policy';
import { withoutCors } from './without-cors';

const NO_BUILD = `The staff console has not been built yet.
Build it with:   npm run build   (or npm start, which builds it)
then restart the server and reload this page.
`;

/**
 * Matches names such as app-Ab3_x9Zk.js: a hyphen, eight characters, then a script or style
 * ending. Such a file may be cached for a year, since changed content comes under a new name.
 */
const CONTENT_HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;

export async function consoleFiles(app: FastifyInstance, wwwDir: string): Promise<void> {
  const index = join(wwwDir, 'index.html');
  let policy: { builtAt: number; text: string } | undefined;
  // Keeps one policy text made from index.html and makes it again when a stat shows another
  // modification time. Without a stat the kept text is used; if there is none yet, it is made and
  // marked -1, so the next stat of index.html replaces it.
  const policyOf = (stat: Stats | undefined) => {
    const builtAt = stat?.mtimeMs ?? -1;
    if (!policy || (stat && policy.builtAt !== builtAt)) {
      policy = { builtAt, text: clientPolicy(existsSync(index) ? readFileSync(index, 'utf8') : '') };
    }
    return policy.text;
  };
  await app.register(
    async (scope) => {
      withoutCors(scope);
      // Looked up once, at registration, hence the restart that NO_BUILD asks for.
      if (existsSync(wwwDir)) {
        await scope.register(fastifyStatic, {
          root: wwwDir,
          prefix: '/',
          wildcard: true,
          index: ['index.html'],
          cacheControl: false,
          decorateReply: false,
          // Only index.html passes its stat on. The modification time of a script or style would
          // differ from the page's and make the policy be worked out again.
          setHeaders: (reply: FastifyReply, path: string, stat: Stats) => {
            reply.headers({
              'Content-Security-Policy': policyOf(basename(path) === 'index.html' ? stat : undefined),
              'Referrer-Policy': 'same-origin',
              'X-Frame-Options': 'DENY',
              'Cache-Control': CONTENT_HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
            });
          },
        });
      }
      // The console's own screens (/staff/inquiries) are its page; a missing file is a 404.
      scope.setNotFoundHandler((req, reply) => {
        const path = req.url.split('?')[0];
        // The API's own unknown paths are the API's 404, whatever the console's wildcard matched.
        if (path.startsWith('/staff/api/')) return reply.code(404).send({ error: 'Not Found' });
        // A dot in the last segment marks a file: /staff/inquiries gets the page, while
        // /staff/assets/old.js gets a 404 instead of HTML where a script is expected.
        if ((req.method !== 'GET' && req.method !== 'HEAD') || path.slice(path.lastIndexOf('/') + 1).includes('.')) {
          return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
        }
        if (!existsSync(index)) return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
        const html = readFileSync(index);
        return reply
          .headers({
            'Content-Security-Policy': policyOf(undefined),
            'Referrer-Policy': 'same-origin',
            'X-Frame-Options': 'DENY',
            'Cache-Control': 'no-cache',
          })
          .type('text/html; charset=utf-8')
          .send(html);
      });
    },
    { prefix: '/staff' },
  );
}
