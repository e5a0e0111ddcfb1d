// The request bodies being received, bounded together in memory: each one holds its place (its declared
// length, or the largest body) until it is answered, and a body beyond the budget is refused at once
// with 429, before any of it is read. Slow senders from many addresses cannot fill the memory.
import type { FastifyInstance } from 'fastify';
import { TooManyRequests } from './rate-limits';

/** The bodies in flight at most, in bytes: 256 bodies of the largest size, thousands of a buyer's usual ones. */
export const BODY_BUDGET = 16 * 1024 * 1024;

export function boundBodiesInFlight(app: FastifyInstance, bodyLimit: number, budget = BODY_BUDGET): void {
  let inFlight = 0;
  app.addHook('preParsing', (req, reply, payload, done) => {
    const declared = req.headers['content-length'];
    if (declared === undefined && req.headers['transfer-encoding'] === undefined) return done(null, payload);
    const place = Math.min(declared === undefined ? bodyLimit : Number(declared) || 0, bodyLimit);
    if (inFlight + place > budget) {
      // The unread body is not waited for: the connection closes after the answer.
      reply.header('connection', 'close');
      return done(new TooManyRequests(1, 'request bodies in flight'));
    }
    inFlight += place;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      inFlight -= place;
    };
    reply.raw.once('finish', release).once('close', release);
    done(null, payload);
  });
}
