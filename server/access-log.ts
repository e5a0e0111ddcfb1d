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

const refusedBy = new WeakMap<FastifyRequest, string>();

/** Names the rule that refused a request with 429, for the log's summary. */
export function noteRefusal(req: FastifyRequest, rule: string): void {
  refusedBy.set(req, rule);
}

export interface SummaryOptions {
  /** How often the refusals counted so far are written out. */
  everyMs: number;
  /** Lines at most in one summary; the rest are counted together in one more line. */
  maxLines: number;
}

export const REFUSAL_SUMMARY: SummaryOptions = { everyMs: 60_000, maxLines: 100 };

/** Addresses and rules counted apart at most in one summary; beyond, they are counted together. */
const MAX_COUNTED = 10_000;

/**
 * One line per answered request (method, path, status, milliseconds); bodies, and so passwords, are
 * never logged. Refusals (429) are counted instead, and written as one line per address and rule each
 * minute, so that a flood cannot fill the disk with the log of its own refusals.
 */
export function accessLog(app: FastifyInstance, summary: SummaryOptions = REFUSAL_SUMMARY): void {
  let refusals = new Map<string, { address: string; rule: string; count: number }>();
  let uncounted = { addresses: 0, count: 0 };
  const flush = () => {
    if (refusals.size === 0 && uncounted.count === 0) return;
    const counted = [...refusals.values()].sort((a, b) => b.count - a.count);
    const beyond = uncounted;
    refusals = new Map();
    uncounted = { addresses: 0, count: 0 };
    for (const { address, rule, count } of counted.slice(0, summary.maxLines)) {
      app.log.info({ address, rule, count, minutes: summary.everyMs / 60_000 }, 'refused');
    }
    const rest = counted.slice(summary.maxLines);
    if (rest.length > 0 || beyond.count > 0) {
      const count = rest.reduce((sum, r) => sum + r.count, beyond.count);
      // Addresses past the counted ones may repeat, so their number is at most this.
      const addresses = rest.length + beyond.addresses;
      app.log.info({ addresses, count, minutes: summary.everyMs / 60_000 }, 'refused, other addresses');
    }
  };
  const timer = setInterval(flush, summary.everyMs).unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    flush();
    done();
  });
  // A callback hook, not an async one: no promise per request.
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode === 429) {
      const rule = refusedBy.get(req) ?? 'limit';
      const key = `${req.ip} ${rule}`;
      const counted = refusals.get(key);
      if (counted) counted.count++;
      else if (refusals.size < MAX_COUNTED) refusals.set(key, { address: req.ip, rule, count: 1 });
      else uncounted = { addresses: uncounted.addresses + 1, count: uncounted.count + 1 };
    } else {
      req.log.info(
        { method: req.method, path: loggedPath(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
        'request',
      );
    }
    done();
  });
}
