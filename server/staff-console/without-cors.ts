import type { FastifyInstance } from 'fastify';
import { refusalsOnly } from '../routes/reply-schemas';

/** Every route of the context is kept out of the buyers' CORS rules, its preflights included. */
export function withoutCors(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object), cors: false } as typeof route.config;
  });
  const schema = refusalsOnly('A preflight: no other site may call here, so every one is refused (404).');
  scope.options('/*', { schema }, (_req, reply) => reply.code(404).send({ error: 'Not Found' }));
}
