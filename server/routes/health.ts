/*
 * Registers `/health`, which runs the `ping` it is given on each request and turns the outcome
 * into a status code and a small JSON body.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';

const Health = Type.Object(
  {
    status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
    database: Type.Union([Type.Literal('ok'), Type.Literal('unreachable')]),
  },
  { additionalProperties: false },
);
const schema = {
  description: 'For load balancers and monitors: 200 when the database answers, 503 when it does not.',
  response: { 200: Health, 503: Health },
};

/** For load balancers and monitors: 200 when the database answers, 503 when it does not. */
export function healthRoute(app: FastifyInstance, ping: () => Promise<void>): void {
  app.get('/health', { schema }, async (req, reply) => {
    try {
      // Only a rejection counts as failure, and the reply waits until the ping settles. The error
      // goes to the log, while the caller gets fixed words.
      await ping();
    } catch (error) {
      req.log.error(error);
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable', database: 'unreachable' });
    }
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok', database: 'ok' });
  });
}
