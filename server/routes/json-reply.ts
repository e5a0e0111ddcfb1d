import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import vary from 'vary';

/** Sends any JSON value, null included, as a JSON body. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts, br before gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

/** One reply body in every encoding, compressed once on first demand. */
export class EncodedBody {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(
    readonly json: Buffer,
    private readonly effort = 6,
  ) {
    this.encoded.set('identity', json);
  }

  /** Small bodies go as they are: compressing them costs more than it saves. */
  encodingFor(accepted: Encoding): Encoding {
    return this.json.length < 1024 ? 'identity' : accepted;
  }

  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: { [constants.BROTLI_PARAM_QUALITY]: this.effort, [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length },
            })
          : gzipSync(this.json, { level: this.effort });
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * Keeps whole replies of catalogue lists until the catalogue changes, so that the
 * big lists are neither rebuilt nor recompressed per request.
 */
export class CatalogueCache {
  private version = -1;
  private readonly bodies = new Map<string, EncodedBody>();

  constructor(private readonly currentVersion: () => Promise<number>) {}

  /** `keep` says whether a produced value is kept (by default every one is). */
  async body<T>(key: string, produce: () => Promise<T>, keep: (value: T) => boolean = () => true): Promise<EncodedBody> {
    const version = await this.currentVersion();
    // Versions only grow: a request that read an older one neither clears nor fills the newer bodies.
    if (version > this.version) {
      this.bodies.clear();
      this.version = version;
    }
    let body = version === this.version ? this.bodies.get(key) : undefined;
    if (!body) {
      const value = await produce();
      body = new EncodedBody(Buffer.from(JSON.stringify(value)));
      if (version === this.version && keep(value)) this.bodies.set(key, body);
    }
    return body;
  }
}

export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody): FastifyReply {
  const encoding = body.encodingFor(pickEncoding(request.headers['accept-encoding']));
  // Appended: CORS has already named Origin.
  reply.header('Vary', vary.append(String(reply.getHeader('vary') ?? ''), 'Accept-Encoding')).type('application/json; charset=utf-8');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body.in(encoding));
}
