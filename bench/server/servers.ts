// Child processes of the benchmark, so that the load generator does not share their event loop.
import { createServer } from 'node:http';
import { buildApp } from '../../server/app';
import { openStorage, type StorageLocation } from '../../server/storage';

export interface CannedReply {
  url: string;
  /** The Accept-Encoding the reply was fetched with. */
  accept: string;
  headers: Record<string, string>;
  body: Buffer;
  /** Sent for any address under this one too (a new keyword each request). */
  answersBelow?: string;
}

type Message =
  | { role: 'app'; location: StorageLocation; behindProxy?: boolean; rateLimits?: boolean; logFile?: string }
  | { role: 'baseline'; replies: CannedReply[] };

process.once('message', async (message: Message) => {
  if (message.role === 'app') {
    const storage = await openStorage(message.location);
    // Behind the loopback "proxy", X-Forwarded-For tells the benchmark's clients apart and the request
    // limits apply; elsewhere the load comes from one address, which the limits would refuse.
    const app = await buildApp({
      storage,
      wwwDir: '/nonexistent',
      logger: message.logFile ? { level: 'info', file: message.logFile } : false,
      trustProxy: message.behindProxy ? ['127.0.0.1'] : false,
      rateLimits: message.rateLimits ?? message.behindProxy === true,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.send!({ port: (app.server.address() as { port: number }).port });
  } else {
    // The same bytes from memory, with nothing else done per request.
    const byRequest = new Map(message.replies.map((r) => [`${r.url} ${r.accept}`, r]));
    const below = message.replies.filter((r) => r.answersBelow);
    const server = createServer((req, res) => {
      const accept = req.headers['accept-encoding'] ?? '';
      const reply = byRequest.get(`${req.url} ${accept}`) ?? below.find((r) => r.accept === accept && req.url!.startsWith(r.answersBelow!));
      if (!reply) return res.writeHead(404).end();
      res.writeHead(200, { ...reply.headers, 'content-length': reply.body.length });
      res.end(reply.body);
    });
    server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as { port: number }).port }));
  }
});
