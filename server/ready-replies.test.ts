/*
 * Compares what `readyReplies` answers over a real socket with what Fastify answers to an injected
 * request for the same path. A path has to be requested once before it can be answered early, so
 * the helpers send a first request, then spy on `answer` to prove that the second took the fast
 * path. The later groups check that a learned path follows catalogue changes and store failures,
 * and that an early reply is logged like a routed one.
 */
import { Agent, request } from 'node:http';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStorage, type Storage } from './storage';
import { openFair, type Fair } from './testing/fair-fixture';

// Replies answered before Fastify must be the replies Fastify gives: every header and byte, the log line.

interface Raw {
  status: number;
  headers: Record<string, unknown>;
  /**
   * Kept as the bytes received, so compressed replies can be compared too.
   */
  body: Buffer;
}

// Set by the connection, not the reply.
const CONNECTION_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
/**
 * Both sides pass through here. The names in the list are lower case, as Node reports received
 * headers.
 */
const replyHeaders = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.includes(name)));

/**
 * Sockets are kept open and reused between requests, so they must be destroyed at the end.
 */
const agent = new Agent({ keepAlive: true });
afterAll(() => agent.destroy());

async function listening(fair: Fair): Promise<number> {
  // Port 0 lets the system pick a free port, so several fairs can listen at once; the number is
  // known only after `listen`.
  await fair.app.listen({ port: 0, host: '127.0.0.1' });
  return (fair.app.server.address() as { port: number }).port;
}

/**
 * Node's `request` neither adds an accept-encoding header nor decompresses the body, so the test
 * decides the encoding and sees the bytes as sent.
 */
function overSocket(port: number, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: replyHeaders(res.headers), body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

async function throughFastify(fair: Fair, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const reply = await fair.app.inject({ method: 'GET', url: path, headers });
  return { status: reply.statusCode, headers: replyHeaders(reply.headers), body: reply.rawPayload };
}

/** The reply to the second GET of `path` over a socket, which the first taught the fast path. */
async function answeredEarly(fair: Fair, port: number, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // This reply is dropped, and the spy is set only afterwards so that it records the second
  // request alone.
  await overSocket(port, path, headers);
  const answer = vi.spyOn(fair.app.readyReplies, 'answer');
  try {
    const reply = await overSocket(port, path, headers);
    // One recorded `true` means that `answer` was asked once and took the request; a path left to
    // Fastify would give `[false]`.
    expect(
      answer.mock.results.map((r) => r.value),
      path,
    ).toEqual([true]);
    return reply;
  } finally {
    // Runs even when the expectation fails, so that the spy does not stay on a fair that later
    // tests share.
    answer.mockRestore();
  }
}

describe('the same reply as through Fastify', () => {
  // Filled in `beforeAll`, after the `it.each` table has been built, which is why the rows give a
  // fair's name and not the fair.
  const fairs: Record<string, { fair: Fair; port: number }> = {};
  beforeAll(async () => {
    const open = async (name: string, options: Parameters<typeof openFair>[0]) => {
      const fair = await openFair(options);
      fairs[name] = { fair, port: await listening(fair) };
    };
    await open('demo', { allowedOrigins: ['https://fair.example'] });
    await open('production', { mode: 'production', allowedOrigins: ['https://fair.example'] });
    // No origin allowed: no CORS headers at all, not even Vary: Origin.
    await open('unlisted', { mode: 'production' });
  });
  afterAll(() => Promise.all(Object.values(fairs).map(({ fair }) => fair.close())));

  // Besides plain hits, these cover a query string, unknown and non-numeric ids, an escaped space
  // with mixed case, and an empty keyword.
  const PATHS = [
    '/MobileAppApi/AllBooths',
    '/MobileAppApi/AllBooths?from=phone',
    '/MobileAppApi/getSlides',
    '/MobileAppApi/BoothDetails/3',
    '/MobileAppApi/BoothDetails/999999',
    '/MobileAppApi/BoothDetails/abc',
    '/MobileAppApi/CategoryBooth/2',
    '/MobileAppApi/CategoryBooth/99',
    '/MobileAppApi/SearchBoothWithView/leather',
    '/MobileAppApi/SearchBoothWithView/Blue%20INDIGO',
    '/MobileAppApi/SearchBoothWithView/',
    '/MobileAppApi/NewBooths',
  ];

  // The rows cross encodings with origins: `q=0` rules a coding out, `*` accepts any, and the
  // origins are tried both on fairs that list one and on a fair that lists none.
  it.each([
    ['demo', {}],
    ['demo', { 'accept-encoding': 'gzip, deflate, br', origin: 'http://localhost:8100' }],
    ['demo', { 'accept-encoding': 'gzip', origin: 'https://elsewhere.example' }],
    ['demo', { 'accept-encoding': 'br;q=0, gzip;q=0', origin: 'https://fair.example' }],
    ['production', { 'accept-encoding': 'br', origin: 'https://fair.example' }],
    ['production', { 'accept-encoding': '*', origin: 'http://localhost:8100' }],
    ['unlisted', { 'accept-encoding': 'gzip, br', origin: 'https://fair.example' }],
    ['unlisted', {}],
  ])('%s fair, request headers %j', async (name, headers: Record<string, string>) => {
    const { fair, port } = fairs[name];
    // Twelve paths at two socket requests and one injected request each make 36 requests a row.
    for (const path of PATHS) {
      const early = await answeredEarly(fair, port, path, headers);
      const fastify = await throughFastify(fair, path, headers);
      // Base64 makes the body one string that still differs if a single byte does.
      expect({ ...early, body: early.body.toString('base64') }, path).toEqual({ ...fastify, body: fastify.body.toString('base64') });
    }
  });

  it('the product showcase stays a pick among several, with the same headers', async () => {
    const { fair, port } = fairs.demo;
    const headers = { 'accept-encoding': 'gzip, br', origin: 'capacitor://localhost' };
    const bodies = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const early = await answeredEarly(fair, port, '/MobileAppApi/AllProducts', headers);
      const fastify = await throughFastify(fair, '/MobileAppApi/AllProducts', headers);
      const { 'content-length': length, ...rest } = early.headers;
      expect(length).toBe(String(early.body.length));
      // Two picks may differ in size, so the early length is checked against its own body above
      // and then replaced by Fastify's before the other headers are compared.
      expect({ ...rest, 'content-length': fastify.headers['content-length'] }).toEqual(fastify.headers);
      bodies.add(early.body.toString('base64'));
    }
    // A fast path that kept repeating one finished body would leave a single entry after the 30
    // rounds.
    expect(bodies.size).toBeGreaterThan(1);
  });

  it.each([
    ['a HEAD', 'HEAD', '/MobileAppApi/AllBooths'],
    ['a random pick', 'GET', '/MobileAppApi/getRandomBooth'],
    ['a customer read', 'GET', '/MobileAppApi/GetChat/nobody'],
  ])('%s is left to Fastify', async (_case, method, path) => {
    const { fair, port } = fairs.demo;
    // A GET goes first, so that the HEAD case is not refused merely because its path was still
    // unlearned.
    await overSocket(port, path);
    const answer = vi.spyOn(fair.app.readyReplies, 'answer');
    try {
      // `resume` discards the body; without a reader the response would not reach `end` and the
      // test would hang.
      await new Promise<void>((resolve, reject) =>
        request({ port, host: '127.0.0.1', path, method, agent }, (res) => res.resume().on('end', resolve))
          .on('error', reject)
          .end(),
      );
      expect(answer.mock.results.map((r) => r.value)).toEqual([false]);
    } finally {
      answer.mockRestore();
    }
  });
});

describe('a learned address', () => {
  let fair: Fair;
  let port: number;
  let other: Storage;
  beforeAll(async () => {
    fair = await openFair();
    port = await listening(fair);
    // A second storage on the same database, whose writes do not pass through the fair's own
    // storage object.
    other = await openStorage(fair.database.location);
  });
  afterAll(async () => {
    await other.close();
    await fair.close();
  });

  // The storages come from functions because they are opened after this table is built. The ids
  // differ because both rows share one fair and one new title: a booth already renamed by the
  // first row would prove nothing in the second.
  it.each([
    ['an import in this process', 4, (): Storage => fair.storage],
    ['an import through another connection (another process)', 6, (): Storage => other],
  ])('follows %s', async (_case, id, through) => {
    const path = `/MobileAppApi/BoothDetails/${id}`;
    // This read also teaches the fast path the address, so a stale reply is possible from here on.
    const before = JSON.parse((await answeredEarly(fair, port, path)).body.toString());
    const catalogue = await through().catalogue.readCatalogue();
    catalogue.booths.find((b) => b.booth_id === id)!.booth_title = 'Renamed Exhibitor';
    await through().catalogue.replaceCatalogue(catalogue);
    const renamed = { ...before, booth_title: 'Renamed Exhibitor' };
    // Another process's change is seen within a moment.
    const deadline = Date.now() + 1000;
    let after = JSON.parse((await overSocket(port, path)).body.toString());
    // Asks again until the new title shows or a second has passed; on a timeout the stale reply
    // goes on to fail the comparison below.
    while (after.booth_title !== renamed.booth_title && Date.now() < deadline)
      after = JSON.parse((await overSocket(port, path)).body.toString());
    expect(after).toEqual(renamed);
  });

  it('answers as Fastify does (500, then well again) while the store fails', async () => {
    const path = '/MobileAppApi/BoothVideos/5';
    const good = await answeredEarly(fair, port, path);
    // A change empties the cache, so the next reply is read from the failing store.
    await fair.storage.catalogue.replaceCatalogue(await fair.storage.catalogue.readCatalogue());
    const failing = vi.spyOn(fair.storage.catalogue, 'boothVideos').mockRejectedValue(new Error('database gone'));
    const failed = await overSocket(port, path);
    // Restored before the expectations, so that a failing one does not leave the store broken.
    failing.mockRestore();
    expect({ status: failed.status, body: failed.body.toString() }).toEqual({ status: 500, body: '{"error":"Internal Server Error"}' });
    // The catalogue was replaced with itself, so the reply must equal the first one, and the 500
    // must not have been remembered.
    expect(await overSocket(port, path)).toEqual(good);
  });
});

describe('the access log', () => {
  const lines: string[] = [];
  let fair: Fair;
  let port: number;
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several lines, and the newline at its end leaves an empty string that
        // the filter drops.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    fair = await openFair({ logger: { level: 'info', stream } });
    port = await listening(fair);
  });
  afterAll(() => fair.close());

  it('has the same line for an early reply, byte for byte, with a request id of its own', async () => {
    // Emptied in place, because the stream keeps pushing to this same array; lines from the
    // start-up are dropped.
    lines.length = 0;
    await answeredEarly(fair, port, '/MobileAppApi/SearchBoothWithView/private%20words');
    await overSocket(port, '/MobileAppApi/getRandomCategory');
    // Three requests give three lines: the one that teaches the path, the early one, and an
    // ordinary one after it.
    const [byFastify, early, next] = lines;
    // Blanks the values that differ between any two requests: `"ms":1.25` becomes `"ms":_`, and
    // the rest must match exactly.
    const varying = /"(time|reqId|ms)":("[^"]*"|[\d.]+)/g;
    expect(early.replace(varying, '"$1":_')).toBe(byFastify.replace(varying, '"$1":_'));
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(parsed[1]).toMatchObject({ msg: 'request', path: '/MobileAppApi/SearchBoothWithView/:keyword', ms: expect.any(Number) });
    expect(new Set(parsed.map((line) => line.reqId)).size).toBe(3);
    expect(next).toContain('"path":"/MobileAppApi/getRandomCategory"');
    // The log holds the route's pattern in place of the address, so a buyer's search words stay
    // out of it.
    expect(lines.join('\n')).not.toContain('private');
  });
});
