import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import vary from 'vary';

export type Encoding = 'br' | 'gzip' | 'identity';

const MIN_CHUNK = constants.Z_MIN_CHUNK;

// Clients send one of a few Accept-Encoding texts: each is parsed once.
const picked = new Map<string, Encoding>();
const PICKED_KEPT = 256;

/** The best encoding the request accepts, br before gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  let encoding = picked.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = parseEncoding(acceptEncoding);
    if (picked.size >= PICKED_KEPT) picked.clear();
    picked.set(acceptEncoding, encoding);
  }
  return encoding;
}

function parseEncoding(acceptEncoding: string): Encoding {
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

/**
 * The bytes in a block of their own size when they are a small view into a larger block (zlib's
 * output comes in 16 KB chunks), which stays alive as long as the view: kept by the thousand, such
 * views hold many times the bytes they show.
 */
export function ownBytes(bytes: Buffer): Buffer {
  // A slice of the pool is shared with its neighbours, and the cache drops them in about the order it made them.
  const block = bytes.buffer.byteLength;
  if (block <= Buffer.poolSize || block <= 2 * bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/** One reply body in every encoding, compressed once on first demand. */
export class EncodedBody {
  private readonly encoded = new Map<Encoding, Buffer>();
  readonly json: Buffer;

  constructor(
    json: Buffer,
    private readonly effort = 6,
    /** Told the size of each compressed form as it is made. */
    private readonly grown: (bytes: number) => void = () => {},
  ) {
    this.json = ownBytes(json);
    this.encoded.set('identity', this.json);
  }

  /** Small bodies go as they are: compressing them costs more than it saves. */
  get compressible(): boolean {
    return this.json.length >= 1024;
  }

  in(encoding: Encoding): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) {
      // Output in blocks of half the JSON, which most replies fit: zlib's own 16 KB block per reply is
      // a large allocation, most of it never written.
      const chunkSize = Math.max(MIN_CHUNK, this.json.length >>> 1);
      body = ownBytes(
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              chunkSize,
              params: { [constants.BROTLI_PARAM_QUALITY]: this.effort, [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length },
            })
          : // gzip's level 0 stores without compressing: its least effort that compresses is 1.
            gzipSync(this.json, { chunkSize, level: Math.max(1, this.effort) }),
      );
      this.encoded.set(encoding, body);
      this.grown(body.length);
    }
    return body;
  }
}

export function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody): FastifyReply {
  reply.type('application/json; charset=utf-8');
  // A body too small to compress goes the same whatever the request accepts.
  if (!body.compressible) return reply.send(body.json);
  const encoding = pickEncoding(request.headers['accept-encoding']);
  // Appended: CORS has already named Origin.
  reply.header('Vary', vary.append(String(reply.getHeader('vary') ?? ''), 'Accept-Encoding'));
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body.in(encoding));
}
