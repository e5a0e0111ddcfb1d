// A child process of the benchmark that plays an attacker from its own loopback source addresses, so
// that its load does not slow the event loop that times the buyer. Every loop is bounded in time.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

export type Attack =
  | { kind: 'sign-in' | 'sign-up'; port: number; seconds: number; connections: number; addresses: string[] }
  | { kind: 'idle'; port: number; seconds: number; count: number; addresses: string[] }
  | { kind: 'slow-bodies'; port: number; seconds: number; count: number; bodyBytes: number; addresses: string[] };

export interface AttackResult {
  sent: number;
  /** Status counts, "error" for a connection that failed. */
  statuses: Record<string, number>;
  /** Connections the server still held open at the end (idle and slow-bodies attacks). */
  stillOpen: number;
}

function post(agent: Agent, port: number, path: string, body: string): Promise<string> {
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      },
    );
    req.on('error', () => resolve('error'));
    req.end(body);
  });
}

async function flood(attack: Extract<Attack, { kind: 'sign-in' | 'sign-up' }>): Promise<AttackResult> {
  const statuses: Record<string, number> = {};
  let sent = 0;
  const until = Date.now() + attack.seconds * 1000;
  await Promise.all(
    Array.from({ length: attack.connections }, async (_, c) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: attack.addresses[c % attack.addresses.length] });
      while (Date.now() < until) {
        const n = sent++;
        const body =
          attack.kind === 'sign-in'
            ? JSON.stringify({ email_address: `guess${n % 5000}@example.com`, password: `guess-${n}` })
            : JSON.stringify({
                first_name: 'Flo',
                last_name: 'Od',
                email_address: `flood${n}-${until}@example.com`,
                country: 'Ghana',
                password: 'flood-password',
              });
        const status = await post(
          agent,
          attack.port,
          attack.kind === 'sign-in' ? '/MobileAppApi/loginCustomer/' : '/MobileAppApi/registerCustomer',
          body,
        );
        statuses[status] = (statuses[status] ?? 0) + 1;
        // A refused connection is retried after a breath, not in a busy loop.
        if (status === 'error') await new Promise((resolve) => setTimeout(resolve, 10));
      }
      agent.destroy();
    }),
  );
  return { sent, statuses, stillOpen: 0 };
}

/** Opens `count` connections spread over the addresses; each sends `head` (and a part of a body) and then nothing. */
async function holders(attack: Extract<Attack, { kind: 'idle' | 'slow-bodies' }>): Promise<AttackResult> {
  const sockets: Socket[] = [];
  const statuses: Record<string, number> = {};
  const opening: Promise<void>[] = [];
  for (let i = 0; i < attack.count; i++) {
    const socket = connect({ port: attack.port, host: '127.0.0.1', localAddress: attack.addresses[i % attack.addresses.length] });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      const status = /^HTTP\/1.1 (\d+)/.exec(chunk.toString('latin1'))?.[1] ?? 'other';
      statuses[status] = (statuses[status] ?? 0) + 1;
    });
    opening.push(
      new Promise((resolve) => {
        socket.once('connect', () => {
          if (attack.kind === 'slow-bodies') {
            socket.write(
              `POST /MobileAppApi/sendRFQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${attack.bodyBytes}\r\n\r\n{"quote_detailed_request":"${'x'.repeat(attack.bodyBytes / 2)}`,
            );
          }
          resolve();
        });
        socket.once('close', () => resolve());
      }),
    );
    // A few hundred at a time, so that the accept queue is not the thing measured.
    if (i % 500 === 499) await Promise.all(opening.splice(0));
  }
  await Promise.all(opening);
  process.send!({ ready: true });
  await new Promise((resolve) => setTimeout(resolve, attack.seconds * 1000));
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return { sent: attack.count, statuses, stillOpen };
}

process.once('message', async (attack: Attack) => {
  const result = attack.kind === 'idle' || attack.kind === 'slow-bodies' ? await holders(attack) : await flood(attack);
  process.send!(result, () => process.exit(0));
});
