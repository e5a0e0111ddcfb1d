// `npm run bench:server`: the backend against a bare node:http server sending the same bytes, on a 10,000-booth fair.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CannedReply } from './bench-servers';
import { seedIfEmpty } from './seed';
import { CATEGORIES, NAME_PARTS } from './seed/fair-data';
import { benchSignIn, benchWriteLimits } from './bench-limits';
import { DEMO_EMAIL } from './seed/demo-customer';
import { openStorage } from './storage';

/**
 * Opens the database file a second time while the limits server is using it, and closes it even
 * when the lookup fails. A fair without the demo customer ends in a TypeError here.
 */
async function demoCustomerId(dbPath: string): Promise<string> {
  const storage = await openStorage({ dbPath });
  try {
    return (await storage.customers.list()).find((c) => c.customer_email === DEMO_EMAIL)!.customer_id;
  } finally {
    await storage.close();
  }
}

const BOOTHS = Number(process.env.BENCH_BOOTHS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const COMPRESSED = { 'accept-encoding': 'gzip, br' };

// Three-word names of the generated fair: each search misses the reply cache.
const DISTINCT = NAME_PARTS.first
  .flatMap((first) =>
    NAME_PARTS.second.flatMap((second) => CATEGORIES.map((c) => `${first}_${second}%20${encodeURIComponent(c.name.split(/[ &]/)[0])}`)),
  )
  .slice(0, 1000);

/**
 * With paths, the load is spread over all of them, and path is the one whose reply size is shown
 * in the table.
 */
type Case = { name: string; path: string; headers: Record<string, string>; paths?: string[] };

/**
 * The two AllBooths rows share a path and differ only in their headers, so a reply is identified
 * by path and accept-encoding together. The last row asks for the middle booth, 5000 of 10,000;
 * BENCH_BOOTHS should be even, or the path would hold a fraction.
 */
const CASES: Case[] = [
  { name: 'AllBooths (gzip, br)', path: '/MobileAppApi/AllBooths', headers: COMPRESSED },
  { name: 'AllBooths (uncompressed)', path: '/MobileAppApi/AllBooths', headers: {} },
  { name: 'Search "tannery" (few hits)', path: '/MobileAppApi/SearchBoothWithView/tannery', headers: COMPRESSED },
  { name: 'Search "blue_indigo"', path: '/MobileAppApi/SearchBoothWithView/blue_indigo', headers: COMPRESSED },
  { name: 'Search "leather" (many hits)', path: '/MobileAppApi/SearchBoothWithView/leather', headers: COMPRESSED },
  {
    name: `Search, ${DISTINCT.length} keywords (uncached)`,
    path: `/MobileAppApi/SearchBoothWithView/${DISTINCT[0]}`,
    headers: COMPRESSED,
    paths: DISTINCT.map((k) => `/MobileAppApi/SearchBoothWithView/${k}`),
  },
  { name: `BoothDetails/${BOOTHS / 2}`, path: `/MobileAppApi/BoothDetails/${BOOTHS / 2}`, headers: COMPRESSED },
];

/**
 * Resolves with the port from the child's first message. If the child exits before that, the
 * promise rejects instead of hanging; an exit after the port has arrived changes nothing, as the
 * promise is already settled.
 */
function startChild(message: object): Promise<{ child: ChildProcess; port: number }> {
  // The child gets the same Node flags as this process, so it can load TypeScript in the same way.
  // Advanced serialization keeps the Buffers in the canned replies as binary data, which the
  // default JSON channel would not.
  const child = fork(join(import.meta.dirname, 'bench-servers.ts'), { execArgv: process.execArgv, serialization: 'advanced' });
  child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (reply: { port: number }) => resolve({ child, port: reply.port }));
    child.once('exit', (code) => reject(new Error(`benchmark server ended (${code})`)));
  });
}

/**
 * node:http does not decompress, so the body holds the bytes as they were sent, ready to be
 * replayed by the baseline. The status is not looked at here; load rejects anything but 2xx later.
 */
function fetchRaw(port: number, path: string, headers: Record<string, string>): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) if (res.headers[name]) kept[name] = String(res.headers[name]);
        resolve({ headers: kept, body: Buffer.concat(chunks) });
      });
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Without paths, requests is undefined and autocannon repeats the address in url. The duration is
 * in seconds.
 */
async function load(port: number, c: Case, duration: number) {
  const requests = c.paths?.map((path) => ({ path, method: 'GET' }));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${c.path}`,
    headers: c.headers,
    connections: CONNECTIONS,
    duration,
    requests,
  });
  const path = c.path;
  // One failed reply voids the run, because errors are often quicker to send than real answers and
  // would flatter the rate.
  if (result.non2xx || result.errors) throw new Error(`${path}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * The order matters: the file is seeded and closed before a server opens it, and the app must
 * answer every path once before the baseline can start with those answers.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-'));
  const dbPath = join(dir, 'fair.sqlite');
  const children: ChildProcess[] = [];
  try {
    const seeding = Date.now();
    const storage = await openStorage({ dbPath });
    await seedIfEmpty(storage, BOOTHS);
    await storage.close();
    console.log(
      `Seeded ${BOOTHS} booths in ${((Date.now() - seeding) / 1000).toFixed(1)} s; ${SECONDS} s per run, ${CONNECTIONS} connections.`,
    );

    const app = await startChild({ role: 'app', dbPath });
    // Registered as soon as it runs, so that the finally block ends it whatever fails next.
    children.push(app.child);
    const replies: CannedReply[] = [];
    // One reply per case in the order of CASES, read back by index when the rows are built.
    const first: CannedReply[] = [];
    for (const c of CASES) {
      for (const path of c.paths ?? [c.path]) {
        const raw = await fetchRaw(app.port, path, c.headers);
        replies.push({ url: path, accept: c.headers['accept-encoding'] ?? '', ...raw });
      }
      // AllBooths is fetched once with "gzip, br" and once with no accept-encoding, kept as '';
      // matching the path alone would give both rows the compressed size.
      first.push(replies.find((r) => r.url === c.path && r.accept === (c.headers['accept-encoding'] ?? ''))!);
    }
    const baseline = await startChild({ role: 'baseline', replies });
    children.push(baseline.child);

    const rows: string[][] = [];
    for (const [i, c] of CASES.entries()) {
      // One second on each server, its result thrown away, so that start-up costs stay out of the
      // measured runs.
      await load(app.port, c, 1);
      await load(baseline.port, c, 1);
      const ours = await load(app.port, c, SECONDS);
      const base = await load(baseline.port, c, SECONDS);
      const { body, headers } = first[i];
      // The size is that of the body as sent, after compression. A ratio below 1 means the app is
      // slower: 6000 against 8000 requests per second prints 0.75x.
      rows.push([
        c.name,
        `${(body.length / 1024).toFixed(0)} KB ${headers['content-encoding'] ?? 'identity'}`,
        ours.rps.toFixed(0),
        base.rps.toFixed(0),
        `${(ours.rps / base.rps).toFixed(2)}x`,
        `${ours.p99} ms`,
        `${base.p99} ms`,
      ]);
      console.log(`  done: ${c.name}`);
    }
    printTable(['endpoint', 'reply', 'server req/s', 'baseline req/s', 'ratio', 'server p99', 'baseline p99'], rows);

    // The limits, on a server of their own so that the counts above do not touch them.
    const limited = await startChild({ role: 'app', dbPath, behindProxy: true });
    children.push(limited.child);
    console.log(`\nA buyer's sign-in (one every 50 ms) during ${SECONDS * 2} s of password guessing at 50 connections:`);
    printTable(
      ['flood', 'guesses', 'guess 5xx', 'buyer sign-ins', 'buyer refused', 'buyer p50', 'buyer p99', 'p99 < 300 ms'],
      await benchSignIn(limited.port, SECONDS * 2),
    );
    const customerId = await demoCustomerId(dbPath);
    console.log(`\nEach write limit, ${SECONDS} s at 20 connections from one client:`);
    printTable(
      ['limit', 'max', 'requests', '2xx', '4xx', '5xx', 'stored', 'holds'],
      await benchWriteLimits(limited.port, dbPath, customerId, SECONDS),
    );
  } finally {
    // The servers are told to stop before their database directory is removed.
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each row needs as many cells as the head, since widths are taken column by column. The first
 * column is aligned left, the others right, and '-|-' is as wide as ' | ', which keeps the rule in
 * line.
 */
function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  console.log(['', line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n'));
}

// By now the finally block has cleaned up, so exiting at once leaves no child or directory behind.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
