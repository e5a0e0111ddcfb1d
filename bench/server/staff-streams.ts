// The staff console's live updates under load: open event streams while buyers send chat messages at
// a steady rate; how long each message takes to reach every stream, and whether any never arrives.
import { Agent, request, type IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { openStorage, type StorageLocation } from '../../server/storage';

/**
 * With the defaults, 200 messages a second for 30 s makes 6000 messages. Each should reach all 500
 * streams, so a run without losses records 3,000,000 deliveries.
 */
export const STREAM_BENCH = {
  streams: Number(process.env.BENCH_STREAMS ?? 500),
  perSecond: Number(process.env.BENCH_STREAM_RATE ?? 200),
  seconds: Number(process.env.BENCH_STREAM_SECONDS ?? 30),
  goalP99Ms: 2000,
};

const ACCOUNT = { email: 'bench-support@kavro.fair', password: 'bench support password' };
// After the last message, how long deliveries are waited for before the rest count as lost.
const DRAIN_MS = 5000;

/** A support account for the streams, added once to the benchmark's database. */
export async function addBenchStaff(location: StorageLocation): Promise<void> {
  const storage = await openStorage(location);
  try {
    await storage.staff.accounts.add({ email: ACCOUNT.email, role: 'support', password: ACCOUNT.password, booth_ids: [] });
  } finally {
    await storage.close();
  }
}

/**
 * Shared by the posts only. Kept-alive connections are reused, and with no socket limit a post
 * does not queue inside this process, where the wait would be counted as delivery delay.
 */
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

function post(
  port: number,
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingMessage['headers']; body: string }> {
  // Resolves for any HTTP status and rejects only when the request itself errors, so callers have
  // to check `status` themselves.
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', path, method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function signIn(port: number): Promise<string> {
  const reply = await post(port, '/staff/api/session', ACCOUNT, { origin: `http://127.0.0.1:${port}` });
  if (reply.status !== 200) throw new Error(`staff sign-in: ${reply.status} ${reply.body}`);
  // Keeps just the name=value pair that a Cookie header needs: `sid=abc; Path=/; HttpOnly` becomes
  // `sid=abc`.
  return String(reply.headers['set-cookie']).split(';')[0];
}

/** One stream; calls `got` with each chat message's id as it arrives. */
function openStream(port: number, cookie: string, got: (messageId: number) => void): Promise<() => void> {
  // Settles as soon as the response headers arrive, since the body of an event stream stays open.
  // The value it resolves with is the function that closes the stream.
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', path: '/staff/api/events', headers: { cookie, accept: 'text/event-stream' } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`event stream: ${res.statusCode}`));
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may end in the middle of an event or carry several. Each blank line closes one
        // event, and whatever follows the last one stays in `buffer` until the next chunk
        // completes it.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without a data line, such as comments that keep the connection open, are passed
          // over.
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (!data) continue;
          const event = JSON.parse(data.slice(6)) as { kind: string; ref_id: number };
          if (event.kind === 'message') got(event.ref_id);
        }
      });
      resolve(() => req.destroy());
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resident memory in bytes, read from Linux's /proc. Elsewhere, or when the pid is undefined or
 * its process has gone, the result is null.
 */
function rssOf(pid: number | undefined): number | null {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Expects ascending order. For 200 values, p = 99 picks index 198, the second largest; the cap
 * keeps p = 100 inside the array. An empty list gives NaN, which fails the comparison with the
 * goal and so prints NO.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;

/**
 * The streams are spread over the given server processes, and so are the messages: on PostgreSQL a
 * message written through one process reaches the streams of the other through the database.
 */
export async function benchStaffStreams(label: string, servers: { port: number; pid?: number }[], customerId: string): Promise<string[]> {
  const { streams, perSecond, seconds, goalP99Ms } = STREAM_BENCH;
  const cookies = await Promise.all(servers.map((s) => signIn(s.port)));
  // Message id to the moment its post was issued, for accepted messages only. Both this and
  // `received` are stamped by this process's clock, so their difference needs no clock matching.
  const sentAt = new Map<number, number>();
  const received: Map<number, number>[] = Array.from({ length: streams }, () => new Map());
  const closers: (() => void)[] = [];
  for (let i = 0; i < streams; i++) {
    const at = i % servers.length;
    // Opened one at a time and all before the first message, so no stream can miss one by joining
    // late. The cookie comes from the same server the stream connects to.
    closers.push(await openStream(servers[at].port, cookies[at], (id) => received[i].set(id, Date.now())));
  }
  const rssBefore = servers.map((s) => rssOf(s.pid));
  let failed = 0;
  const pending: Promise<void>[] = [];
  const total = perSecond * seconds;
  const started = Date.now();
  for (let n = 0; n < total; n++) {
    // A steady rate: each message leaves at its own moment, whatever the replies do.
    const due = started + (n * 1000) / perSecond;
    // At 200 a second, message 300 is due 1500 ms after the start. When the loop has fallen
    // behind, the wait is negative and messages leave at once until it has caught up.
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const issued = Date.now();
    const server = servers[n % servers.length];
    pending.push(
      post(server.port, '/MobileAppApi/sendMessage', {
        message_for: customerId,
        message_sender: 'Bench Buyer',
        message_body: `message ${n}`,
      }).then(
        (reply) => {
          // An event can reach a stream before this reply does, so deliveries are stored by id and
          // matched with their send times only at the end.
          if (reply.status !== 200) failed++;
          else sentAt.set((JSON.parse(reply.body) as { message_id: number }).message_id, issued);
        },
        () => void failed++,
      ),
    );
  }
  // `sentAt` is final only once every reply is in; `complete` below relies on that.
  await Promise.all(pending);
  const rssDuring = servers.map((s) => rssOf(s.pid));
  const deadline = Date.now() + DRAIN_MS;
  const complete = () => received.every((r) => [...sentAt.keys()].every((id) => r.has(id)));
  while (Date.now() < deadline && !complete()) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const close of closers) close();

  const delays: number[] = [];
  let lost = 0;
  for (const r of received) {
    // Goes by accepted messages, so a refused one counts in `failed` and not also as lost. One
    // accepted message missing from three streams adds 3 to `lost`.
    for (const [id, at] of sentAt) {
      const got = r.get(id);
      if (got === undefined) lost++;
      else delays.push(got - at);
    }
  }
  delays.sort((a, b) => a - b);
  const p99 = percentile(delays, 99);
  const mb = (bytes: (number | null)[]) =>
    bytes.every((b) => b !== null) ? bytes.map((b) => `${Math.round(b! / 2 ** 20)} MB`).join(' + ') : '-';
  return [
    label,
    String(streams),
    `${sentAt.size}${failed ? ` (${failed} refused)` : ''}`,
    String(delays.length),
    String(lost),
    `${percentile(delays, 50)} ms`,
    `${p99} ms`,
    p99 < goalP99Ms && lost === 0 && failed === 0 ? 'yes' : 'NO',
    `${mb(rssBefore)} -> ${mb(rssDuring)}`,
  ];
}
