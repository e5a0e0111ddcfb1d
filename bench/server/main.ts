// `npm run bench:server`: the backend on SQLite and on PostgreSQL against a bare node:http server sending
// the same bytes, on a 10,000-booth fair; a write endpoint on one and on two PostgreSQL processes; the
// limits under load; and a fair of 30,000 booths imported and served, for the time and the memory it takes.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CannedReply } from './servers';
import { benchBigFair, BIG_BOOTHS, BIG_FAIR_HEAD } from './big-fair';
import { benchHostile } from './hostile';
import { benchSignIn, benchWriteLimits } from './limits';
import { openBenchDatabase } from './postgres';
import { addBenchStaff, benchStaffStreams, STREAM_BENCH } from './staff-streams';
import { benchSearchQuality, FIRST_RIGHT_GOAL, QUERIES, RECALL_GOAL } from './search-quality';
import { seedIfEmpty } from '../../server/seed';
import { planFair } from '../../server/seed/fair';
import { searchForm } from '../../server/storage/search-text';
import { openStorage, type StorageLocation } from '../../server/storage';

const BOOTHS = Number(process.env.BENCH_BOOTHS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const COMPRESSED = { 'accept-encoding': 'gzip, br' };

// The generated fair's booth titles, each cut at either end in up to 36 ways, every cut once, and every
// title's words the other way round, the two kinds taken in turn: each request of the new-keyword row
// asks for a search of several words that its server has not answered yet.
const TITLES = planFair(BOOTHS).booths.map((booth) => booth.booth_title);
const CUTS = [
  ...new Set(
    Array.from({ length: 35 }, (_, i) => [(i + 1) % 6, Math.floor((i + 1) / 6)]).flatMap(([start, end]) =>
      TITLES.map((title) => searchForm(title.slice(start, title.length - end))).filter((keyword) => keyword.length >= 10),
    ),
  ),
];
const TURNED = TITLES.map((title) => searchForm(title).split(' ').reverse().join(' '));
const FRESH_KEYWORDS = CUTS.flatMap((cut, i) => (i < TURNED.length ? [TURNED[i], cut] : [cut]));
// What the bare server sends for each of them: the reply to a whole title, which no cut equals.
const FRESH_SAMPLE = TITLES[0];

/** `goal`: the least ratio to the bare server that a read row must reach, its p99 staying under P99_GOAL_MS. */
type Case = {
  name: string;
  path: string;
  headers: Record<string, string>;
  /** Each request asks for the next of these, in turn across the connections. */
  fresh?: string[];
  method?: 'POST';
  body?: string;
  goal?: number;
};

const CACHED = 0.7;
const P99_GOAL_MS = 10;
/** How far PostgreSQL's rate may stray from SQLite's on a read row, either way. */
const POSTGRES_SPREAD = 0.1;
const api = (path: string) => `/MobileAppApi/${path}`;
const MIDDLE = BOOTHS / 2;

const CASES: Case[] = [
  { name: 'AllBooths (gzip, br)', path: api('AllBooths'), headers: COMPRESSED, goal: CACHED },
  { name: 'AllBooths (uncompressed)', path: api('AllBooths'), headers: {}, goal: CACHED },
  { name: 'Search "tannery" (few hits)', path: api('SearchBoothWithView/tannery'), headers: COMPRESSED, goal: CACHED },
  { name: 'Search "blue_indigo"', path: api('SearchBoothWithView/blue_indigo'), headers: COMPRESSED, goal: CACHED },
  { name: 'Search "leather" (many hits)', path: api('SearchBoothWithView/leather'), headers: COMPRESSED, goal: CACHED },
  {
    name: 'Search, a new keyword each request',
    path: api(`SearchBoothWithView/${encodeURIComponent(FRESH_SAMPLE)}`),
    headers: COMPRESSED,
    fresh: FRESH_KEYWORDS.map((k) => api(`SearchBoothWithView/${encodeURIComponent(k)}`)),
    goal: 0.3,
  },
  { name: `BoothDetails/${MIDDLE}`, path: api(`BoothDetails/${MIDDLE}`), headers: COMPRESSED, goal: CACHED },
  { name: `BoothProduct/${MIDDLE}`, path: api(`BoothProduct/${MIDDLE}`), headers: COMPRESSED, goal: CACHED },
  { name: `BoothVideos/${MIDDLE}`, path: api(`BoothVideos/${MIDDLE}`), headers: COMPRESSED, goal: CACHED },
  { name: 'getCategory/3', path: api('getCategory/3'), headers: COMPRESSED, goal: CACHED },
  { name: 'CategoryBooth/3', path: api('CategoryBooth/3'), headers: COMPRESSED, goal: CACHED },
  { name: 'NewBooths', path: api('NewBooths'), headers: COMPRESSED, goal: CACHED },
  { name: 'AllCategories', path: api('AllCategories'), headers: COMPRESSED, goal: CACHED },
  { name: 'getSlides', path: api('getSlides'), headers: COMPRESSED, goal: CACHED },
  { name: 'AllProducts (one of 8 ready picks)', path: api('AllProducts'), headers: COMPRESSED, goal: CACHED },
];

// BENCH_ONLY=BoothDetails measures only the read rows whose name holds that text, and nothing after them;
// BENCH_ONLY=hostile only the hostile fair day, BENCH_ONLY=big-fair only the 30,000-booth import and memory row.
const RUN = process.env.BENCH_ONLY ? CASES.filter((c) => c.name.includes(process.env.BENCH_ONLY!)) : CASES;
const SEARCH_QUALITY = 'search quality';
const RUN_QUALITY = !process.env.BENCH_ONLY || SEARCH_QUALITY.includes(process.env.BENCH_ONLY);

async function printSearchQuality(): Promise<void> {
  const { rows, ours, baseline } = await benchSearchQuality();
  const met = ours.recall >= RECALL_GOAL && ours.firstRight >= FIRST_RIGHT_GOAL;
  console.log(`\nSearch quality: ${QUERIES.length} keywords typed on the demo fair, each with the booths a person would expect;`);
  console.log('the baseline is the earlier search, the whole keyword as one piece of text:');
  printTable(['keyword', 'expected found', 'first result', 'first expected', 'baseline found', 'baseline first'], rows);
  printTable(
    ['row', 'recall', 'baseline', 'goal', 'first result expected', 'baseline', 'goal', 'met'],
    [
      [
        SEARCH_QUALITY,
        ours.recall.toFixed(2),
        baseline.recall.toFixed(2),
        RECALL_GOAL.toFixed(1),
        `${ours.firstRight} of ${QUERIES.length}`,
        `${baseline.firstRight} of ${QUERIES.length}`,
        `>= ${FIRST_RIGHT_GOAL}`,
        met ? 'yes' : 'NO',
      ],
    ],
  );
}

function startChild(message: object): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(join(import.meta.dirname, 'servers.ts'), { execArgv: process.execArgv, serialization: 'advanced' });
  child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (reply: { port: number }) => resolve({ child, port: reply.port }));
    child.once('exit', (code) => reject(new Error(`benchmark server ended (${code})`)));
  });
}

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

// Where each server is in the list of fresh keywords: it never gets one twice (until the list runs out).
const freshAt = new Map<number, number>();
const nextFresh = (port: number, paths: string[]) => {
  const at = freshAt.get(port) ?? 0;
  freshAt.set(port, at + 1);
  return paths[at % paths.length];
};

/** Load spread over one or more processes of the same server: the total connections stay the same. */
async function load(ports: number[], c: Case, duration: number) {
  const results = await Promise.all(
    ports.map((port) =>
      autocannon({
        url: `http://127.0.0.1:${port}${c.path}`,
        headers: c.headers,
        ...(c.method ? { method: c.method, body: c.body } : {}),
        connections: Math.max(1, Math.round(CONNECTIONS / ports.length)),
        duration,
        requests: c.fresh && [{ method: 'GET', setupRequest: (req: object) => ({ ...req, path: nextFresh(port, c.fresh!) }) }],
      }),
    ),
  );
  for (const result of results) {
    if (result.non2xx || result.errors) throw new Error(`${c.path}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  // Counted over the run's own length: a round may last a fraction of a second past its last whole one.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

type Measured = { rps: number; p99: number } | null;

// Each server's time is cut into rounds taken in turn, the order reversed each round: on a shared
// machine the load drifts, and one block per server would hand one of them the quiet seconds.
const ROUNDS = SECONDS >= 3 ? 3 : 1;

/** Warms every server up on the case, then measures each in rounds; the rate is their mean, p99 the worst. */
async function measure(servers: (number[] | null)[], c: Case): Promise<Measured[]> {
  for (const ports of servers) if (ports) await load(ports, c, 1);
  const rounds: { rps: number; p99: number }[][] = servers.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    const order = [...servers.keys()];
    if (round % 2 === 1) order.reverse();
    for (const i of order) if (servers[i]) rounds[i].push(await load(servers[i], c, SECONDS / ROUNDS));
  }
  return rounds.map((runs, i) =>
    servers[i] ? { rps: runs.reduce((sum, r) => sum + r.rps, 0) / runs.length, p99: Math.max(...runs.map((r) => r.p99)) } : null,
  );
}

async function seed(location: StorageLocation, label: string): Promise<string> {
  const started = Date.now();
  const storage = await openStorage(location);
  try {
    await seedIfEmpty(storage, BOOTHS);
    console.log(`Seeded ${BOOTHS} booths on ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return (await storage.customers.list())[0].customer_id;
  } finally {
    await storage.close();
  }
}

const rate = (m: Measured) => (m ? m.rps.toFixed(0) : '-');
const p99 = (m: Measured) => (m ? `${m.p99} ms` : '-');
const ratio = (a: Measured, b: Measured) => (a && b ? `${(a.rps / b.rps).toFixed(2)}x` : '-');

async function printHostile(): Promise<void> {
  console.log(`\nA hostile fair day (SQLite, limits on; machine load: ${loadavg()[0].toFixed(1)}):`);
  printTable(['what', 'attack', 'the buyer / the server', 'goal', 'met'], await benchHostile());
}

async function printBigFair(): Promise<void> {
  console.log(
    `\nA fair of ${BIG_BOOTHS.toLocaleString('en')} booths: imported with the staff command, then every catalogue GET asked once:`,
  );
  const postgresDatabase = await openBenchDatabase();
  try {
    printTable(BIG_FAIR_HEAD, await benchBigFair(postgresDatabase?.url ?? null));
  } finally {
    await postgresDatabase?.dispose();
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'hostile') return printHostile();
  if (process.env.BENCH_ONLY === 'big-fair') return printBigFair();
  if (RUN_QUALITY) await printSearchQuality();
  if (RUN.length === 0) return;
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-'));
  const sqlite: StorageLocation = { dbPath: join(dir, 'fair.sqlite') };
  const children: ChildProcess[] = [];
  const postgresDatabase = await openBenchDatabase();
  try {
    const customerIds = [await seed(sqlite, 'SQLite')];
    const postgres: StorageLocation | null = postgresDatabase && { dbPath: sqlite.dbPath, databaseUrl: postgresDatabase.url };
    if (postgres) customerIds.push(await seed(postgres, 'PostgreSQL'));
    for (const location of postgres ? [sqlite, postgres] : [sqlite]) await addBenchStaff(location);
    console.log(
      `${SECONDS} s per server and row in ${ROUNDS} rounds taken in turn, ${CONNECTIONS} connections (shared between the processes of a two-process row).`,
    );

    const start = async (message: object) => {
      const started = await startChild(message);
      children.push(started.child);
      return started.port;
    };
    const sqlitePort = await start({ role: 'app', location: sqlite });
    const postgresPorts = postgres
      ? [await start({ role: 'app', location: postgres }), await start({ role: 'app', location: postgres })]
      : [];
    const replies: CannedReply[] = [];
    const first: CannedReply[] = [];
    for (const c of RUN) {
      const raw = await fetchRaw(sqlitePort, c.path, c.headers);
      const reply = {
        url: c.path,
        accept: c.headers['accept-encoding'] ?? '',
        ...raw,
        ...(c.fresh ? { answersBelow: api('SearchBoothWithView/') } : {}),
      };
      replies.push(reply);
      first.push(reply);
    }
    const write = (customerId: string): Case => ({
      name: 'sendMessage (a chat message written)',
      path: '/MobileAppApi/sendMessage',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message_for: customerId, message_sender: 'Bench', message_body: 'How soon can you ship?' }),
    });
    replies.push({
      url: '/MobileAppApi/sendMessage',
      accept: '',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from('{"message_id":1}'),
    });
    const baselinePort = await start({ role: 'baseline', replies });

    const readRows: string[][] = [];
    for (const [i, c] of RUN.entries()) {
      const [ours, pgOne, base] = await measure([[sqlitePort], postgres ? [postgresPorts[0]] : null, [baselinePort]], c);
      const { body, headers } = first[i];
      readRows.push([
        c.name,
        `${(body.length / 1024).toFixed(body.length < 10_240 ? 1 : 0)} KB ${headers['content-encoding'] ?? 'identity'}`,
        rate(ours),
        rate(pgOne),
        rate(base),
        ratio(ours, base),
        `>= ${c.goal}x`,
        ours && base && ours.rps / base.rps >= c.goal! && ours.p99 < P99_GOAL_MS ? 'yes' : 'NO',
        ratio(pgOne, ours),
        pgOne && ours ? (Math.abs(pgOne.rps / ours.rps - 1) <= POSTGRES_SPREAD ? 'yes' : 'NO') : '-',
        p99(ours),
        p99(pgOne),
        p99(base),
      ]);
      console.log(`  done: ${c.name}`);
    }
    const sqliteWrite = await measure([[sqlitePort]], write(customerIds[0]));
    const postgresWrite = postgres ? await measure([[postgresPorts[0]], postgresPorts], write(customerIds[1])) : [null, null];
    const baseWrite = await measure([[baselinePort]], write(customerIds[0]));
    printTable(
      [
        'endpoint',
        'reply',
        'SQLite req/s',
        'PostgreSQL req/s',
        'baseline req/s',
        'SQLite/baseline',
        'goal',
        `met (p99 < ${P99_GOAL_MS} ms too)`,
        'PostgreSQL/SQLite',
        `within ${1 - POSTGRES_SPREAD}x to ${1 + POSTGRES_SPREAD}x`,
        'SQLite p99',
        'PostgreSQL p99',
        'baseline p99',
      ],
      readRows,
    );
    if (process.env.BENCH_ONLY) return;
    const [one, two] = postgresWrite;
    printTable(
      [
        'write',
        'SQLite req/s',
        'PostgreSQL req/s',
        'PostgreSQL, 2 processes',
        'baseline req/s',
        '2 processes/1',
        'SQLite p99',
        'PostgreSQL p99',
        '2 processes p99',
      ],
      [
        [
          write('').name,
          rate(sqliteWrite[0]),
          rate(one),
          rate(two),
          rate(baseWrite[0]),
          ratio(two, one),
          p99(sqliteWrite[0]),
          p99(one),
          p99(two),
        ],
      ],
    );

    const { streams, perSecond, seconds } = STREAM_BENCH;
    console.log(
      `\nThe staff console's live updates: ${streams} open event streams while buyers send ${perSecond} chat messages a second for ${seconds} s:`,
    );
    const pidOf = (port: number) => children[[sqlitePort, ...postgresPorts].indexOf(port)]?.pid;
    const streamRows = [await benchStaffStreams('SQLite, 1 process', [{ port: sqlitePort, pid: pidOf(sqlitePort) }], customerIds[0])];
    if (postgres) {
      const both = postgresPorts.map((port) => ({ port, pid: pidOf(port) }));
      streamRows.push(await benchStaffStreams('PostgreSQL, 2 processes', both, customerIds[1]));
    }
    printTable(
      [
        'store',
        'streams',
        'messages',
        'deliveries',
        'lost',
        'delivery p50',
        'delivery p99',
        `p99 < ${STREAM_BENCH.goalP99Ms} ms, 0 lost`,
        'server memory before -> during',
      ],
      streamRows,
    );

    // The limits, on a server of their own so that the counts above do not touch them.
    const limitedPort = await start({ role: 'app', location: sqlite, behindProxy: true });
    console.log(`\nA buyer's sign-in (one every 50 ms) during ${SECONDS * 2} s of password guessing at 50 connections:`);
    printTable(
      ['flood', 'guesses', 'guess 5xx', 'buyer sign-ins', 'buyer refused', 'buyer p50', 'buyer p99', 'p99 < 300 ms, < 10% refused'],
      await benchSignIn(limitedPort, SECONDS * 2),
    );
    console.log(`\nEach write limit, ${SECONDS} s at 20 connections from one client:`);
    printTable(
      ['limit', 'max', 'requests', '2xx', '4xx', '5xx', 'stored', 'holds'],
      await benchWriteLimits(limitedPort, sqlite.dbPath, customerIds[0], SECONDS),
    );
    await printHostile();

    // Last: the import replaces the PostgreSQL database's catalogue.
    if (BIG_BOOTHS > 0) {
      console.log(
        `\nA fair of ${BIG_BOOTHS.toLocaleString('en')} booths: imported with the staff command, then every catalogue GET asked once:`,
      );
      printTable(BIG_FAIR_HEAD, await benchBigFair(postgresDatabase?.url ?? null));
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dir, { recursive: true, force: true });
    await postgresDatabase?.dispose();
  }
}

function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ');
  console.log(['', line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)].join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
