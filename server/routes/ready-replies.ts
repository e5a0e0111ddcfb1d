import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { allowedOrigin, type CorsOrigin } from './cors-origins';
import { pickEncoding, type EncodedBody, type Encoding } from './json-reply';

declare module 'fastify' {
  interface FastifyInstance {
    readyReplies: ReadyReplies;
  }
}

/** The reply body of a learned address at the catalogue's current version (a pick draws anew). */
export type ReplySource = () => Promise<EncodedBody>;

interface Learned {
  source: ReplySource;
  /** The path as the access log shows it. */
  logged: string;
}

export interface ReadyRepliesOptions {
  cors: CorsOrigin;
  log: FastifyBaseLogger;
  /** The request ids Fastify's own requests take, so that log lines never share one. */
  nextRequestId: () => string;
  /** Addresses kept, and the characters of their texts together. */
  bounds?: { addresses: number; characters: number };
}

// Fastify's logger when logging is off has no levels: it writes nothing.
const logsRequests = (log: FastifyBaseLogger) => (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') ?? false;

const BOUNDS = { addresses: 50_000, characters: 8 * 1024 * 1024 };

/**
 * Catalogue GETs answered before Fastify: an address that a cached catalogue route has answered is
 * learned with the source of its reply, and a later GET of exactly that address is written at once,
 * with the headers Fastify gives it (CORS, Vary, encoding, nosniff) and the same access log line.
 * Routing stays Fastify's: only addresses it has routed are learned. Anything else, and any reply
 * whose source fails, goes through Fastify as before.
 */
export class ReadyReplies {
  private readonly learned = new Map<string, Learned>();
  private characters = 0;
  private closing = false;
  private readonly bounds: { addresses: number; characters: number };

  constructor(private readonly options: ReadyRepliesOptions) {
    this.bounds = options.bounds ?? BOUNDS;
  }

  /** Puts this in front of the server's request handler (Fastify's), which gets every request not answered here. */
  takeRequestsOf(server: Server): void {
    const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (!this.answer(req, res, () => handlers.forEach((handler) => handler(req, res)))) handlers.forEach((handler) => handler(req, res));
    });
  }

  /** From now on every request goes to Fastify, which refuses new ones while it closes. */
  close(): void {
    this.closing = true;
  }

  get size(): number {
    return this.learned.size;
  }

  learn(address: string, logged: string, source: ReplySource): void {
    if (this.learned.has(address)) return;
    this.learned.set(address, { source, logged });
    this.characters += address.length + logged.length;
    // The oldest go first: an address stream (new keywords, unknown ids) cannot grow this without bound.
    for (const [oldAddress, old] of this.learned) {
      if (this.learned.size <= this.bounds.addresses && this.characters <= this.bounds.characters) break;
      this.learned.delete(oldAddress);
      this.characters -= oldAddress.length + old.logged.length;
    }
  }

  /** True when this request is answered here; `otherwise` takes it if its reply cannot be made. */
  answer(req: IncomingMessage, res: ServerResponse, otherwise: () => void): boolean {
    if (req.method !== 'GET' || this.closing) return false;
    const learned = this.learned.get(req.url!);
    if (!learned) return false;
    const started = performance.now();
    learned.source().then((body) => this.write(req, res, learned, body, started), otherwise);
    return true;
  }

  private write(req: IncomingMessage, res: ServerResponse, learned: Learned, body: EncodedBody, started: number): void {
    const origin = allowedOrigin(req.headers.origin, this.options.cors);
    const encoding: Encoding = body.compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const bytes = body.in(encoding);
    const headers: Record<string, string | number> = {};
    const vary = [...(this.options.cors === false ? [] : ['Origin']), ...(body.compressible ? ['Accept-Encoding'] : [])];
    if (vary.length > 0) headers.vary = vary.join(', ');
    if (origin !== undefined) headers['access-control-allow-origin'] = origin;
    headers['content-type'] = 'application/json; charset=utf-8';
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['x-content-type-options'] = 'nosniff';
    headers['content-length'] = bytes.length;
    if (logsRequests(this.options.log)) {
      const reqId = this.options.nextRequestId();
      res.once('finish', () =>
        this.options.log.info(
          { reqId, method: 'GET', path: learned.logged, status: 200, ms: Math.round((performance.now() - started) * 10) / 10 },
          'request',
        ),
      );
    }
    res.writeHead(200, headers);
    res.end(bytes);
  }
}
