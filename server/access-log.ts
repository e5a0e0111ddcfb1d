import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The path as logged: a route's pattern when it has parameters, so that customer ids and search words
 * (`GetChat/:id`, `SearchBoothWithView/:keyword`) never reach the log; otherwise the path without its query.
 */
export function loggedPath(req: FastifyRequest): string {
  const pattern = req.routeOptions.url;
  if (pattern && pattern.includes(':')) return pattern;
  const path = req.url.split('?')[0];
  // An address that no route took (a wrong method, an endpoint name in the wrong case) may still
  // carry an id or words after the endpoint's name: only the name is kept.
  const endpoint = pattern ? null : /^\/MobileAppApi\/[^/]*\/(?=.)/.exec(path);
  if (endpoint) return `${endpoint[0]}…`;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/** One line per answered request (method, path, status, milliseconds); bodies, and so passwords, are never logged. */
export function accessLog(app: FastifyInstance): void {
  // A callback hook, not an async one: no promise per request.
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      { method: req.method, path: loggedPath(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}
