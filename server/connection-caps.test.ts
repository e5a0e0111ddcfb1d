import type { FastifyInstance } from 'fastify';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { connectionCaps, openFilesLimit } from './connection-caps';
import { openFair, type Fair } from './testing/fair-fixture';

let fair: Fair;
let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  fair = await openFair();
  app = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', connections: { total: 12, perAddress: 5 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await app.close();
  await fair.close();
});

const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  // Until the server has seen them close, they still count.
  for (let i = 0; i < 100 && (await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)))) > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
});

/** A connection from one loopback address that sends nothing; resolves once it is open. */
async function idle(from: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  sockets.push(socket);
  await once(socket, 'connect');
  return socket;
}

const closedSoon = (socket: Socket) =>
  socket.destroyed ||
  Promise.race([once(socket, 'close').then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 1000))]);

/** GET /health over a new connection from that address. */
async function health(from: string): Promise<string> {
  const socket = await idle(from);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk));
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  await Promise.race([once(socket, 'data'), once(socket, 'close')]);
  return answer.split('\r\n')[0];
}

describe('open connections are capped', () => {
  it('per address: one host cannot hold more, and the others still get in', async () => {
    for (let i = 0; i < 5; i++) await idle('127.0.0.2');
    expect(await closedSoon(await idle('127.0.0.2'))).toBe(true);
    expect(await health('127.0.0.3')).toBe('HTTP/1.1 200 OK');
  });

  it('overall: at the cap the oldest connection that never sent a request makes room, a served one stays', async () => {
    const served = await idle('127.0.0.4');
    served.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    await once(served, 'data');
    const silent: Socket[] = [];
    for (const from of ['127.0.0.5', '127.0.0.6']) for (let i = 0; i < 5; i++) silent.push(await idle(from));
    // 11 open: one more fits, then each newcomer closes the oldest silent one.
    expect(await health('127.0.0.7')).toBe('HTTP/1.1 200 OK');
    expect(await health('127.0.0.8')).toBe('HTTP/1.1 200 OK');
    expect(await closedSoon(silent[0])).toBe(true);
    expect(await closedSoon(served)).toBe(false);
  });
});

describe('the cap follows the open-files limit', () => {
  it.each([
    [20_000, false, { total: 10_000, perAddress: 1000 }],
    [5000, false, { total: 4000, perAddress: 1000 }],
    [1024, false, { total: 512, perAddress: 512 }],
    [20_000, true, { total: 10_000, perAddress: null }],
    [null, false, { total: 10_000, perAddress: 1000 }],
  ])('%s open files, behind a proxy %s', (limit, behindProxy, caps) => {
    expect(connectionCaps(behindProxy, limit)).toEqual(caps);
  });

  it('reads the limit of this process', () => {
    expect(openFilesLimit()).toBeGreaterThan(0);
    expect(openFilesLimit('/nonexistent')).toBeNull();
  });
});

describe('request bodies being received are bounded together', () => {
  let small: FastifyInstance;
  let smallPort: number;
  beforeAll(async () => {
    small = await buildApp({ storage: fair.storage, wwwDir: '/nonexistent', bodyBudget: 3000 });
    await small.listen({ port: 0, host: '127.0.0.1' });
    smallPort = (small.server.address() as { port: number }).port;
  });
  afterAll(() => small.close());
  // A place is held until the server has seen its connection close.
  afterEach(async () => {
    for (let i = 0; i < 100 && (await new Promise<number>((resolve) => small.server.getConnections((_e, n) => resolve(n)))) > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });

  const head = (length: number) =>
    `POST /MobileAppApi/sendRFQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  async function exchange(text: string): Promise<{ socket: Socket; status: Promise<string> }> {
    const socket = connect(smallPort, '127.0.0.1');
    socket.on('error', () => undefined);
    sockets.push(socket);
    await once(socket, 'connect');
    socket.write(text);
    const status = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk;
        if (answer.includes('\r\n')) resolve(answer.split('\r\n')[0]);
      });
      socket.on('close', () => resolve(answer.split('\r\n')[0]));
    });
    return { socket, status };
  }

  const body = JSON.stringify({ quote_product: 'Bags' });

  it('a body beyond the budget is refused at once, the slow ones go on, and a request without a body is served', async () => {
    const slow = [await exchange(`${head(1500)}{"quote_`), await exchange(`${head(1500)}{"quote_`)];
    const refused = await exchange(`${head(body.length)}${body}`);
    expect(await refused.status).toBe('HTTP/1.1 429 Too Many Requests');
    // The rest of a refused body is not waited for.
    expect(await closedSoon(refused.socket)).toBe(true);
    expect(await (await exchange('GET /health HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe('HTTP/1.1 200 OK');
    // One slow body ends (refused as no quotation): its place is free again, once.
    slow[0].socket.write('x'.repeat(1500 - 8));
    expect(await slow[0].status).toBe('HTTP/1.1 400 Bad Request');
    const admitted = await exchange(`${head(body.length)}${body}`);
    expect(await admitted.status).toBe('HTTP/1.1 400 Bad Request');
    await exchange(`${head(1500)}{"quote_`);
    expect(await (await exchange(`${head(body.length)}${body}`)).status).toBe('HTTP/1.1 429 Too Many Requests');
  });

  it('a sender that gives up frees its place', async () => {
    const slow = [await exchange(`${head(1500)}{"quote_`), await exchange(`${head(1500)}{"quote_`)];
    slow[0].socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await (await exchange(`${head(body.length)}${body}`)).status).toBe('HTTP/1.1 400 Bad Request');
  });

  it('a body of untold length holds the place of the largest body', async () => {
    const chunked = `POST /MobileAppApi/sendRFQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`;
    // Larger than this budget: refused before any of it is read.
    const sent = await exchange(`${chunked}${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`);
    expect(await sent.status).toBe('HTTP/1.1 429 Too Many Requests');
  });
});
