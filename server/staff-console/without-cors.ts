import type { FastifyInstance } from 'fastify';

/** Every route of the context is kept out of the buyers' CORS rules, its preflights included. */
export function withoutCors(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...(route.config as object), cors: false } as typeof route.config;
  });
  scope.options('/*', (_req, reply) => reply.code(404).send({ error: 'Not Found' }));
}
