// A hostile fair day, for `npm run bench:server` (alone: BENCH_ONLY=hostile): a real buyer's sign-in
// during sign-in and sign-up floods from many loopback addresses, /health beside 24,000 idle
// connections, memory under slow bodies, log lines under a flood, and /health while another process
// holds SQLite's write lock. Attackers run in child processes (attacker.ts) from 127.0.x.y addresses.
import Database from 'better-sqlite3';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportFair } from '../../server/fair-folder/fair-transfer';
import { seedIfEmpty } from '../../server/seed';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo-customer';
import { openStorage, type StorageLocation } from '../../server/storage';
import type { Attack, AttackResult } from './attacker';

/**
 * Seconds that the sign-in and sign-up floods last. logRow takes the same setting but cuts it to
 * at most 10.
 */
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 30);
/**
 * Seconds for which idleRow and slowBodiesRow have their connections held. The hold has to outlast
 * the /health probes made meanwhile: idleRow's 20 probes pause 20 ms each, so they take at least
 * 0.4 s plus the replies.
 */
const HOLD_SECONDS = Number(process.env.BENCH_HOLD_SECONDS ?? 10);

/**
 * Loopback addresses with host numbers 1 to `count`: (2, 3) gives hosts 1, 2 and 3 under third
 * part 2. The rows pass third parts from 1 up, which keeps the load off the address that the
 * buyer's sign-ins and the /health probes use.
 */
const addresses = (third: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.${third}.${i + 1}`);

/**
 * Nearest-rank percentile of an ascending list: for 200 times and p 99, ceil(198) - 1 picks index
 * 197. An empty list gives NaN, which fails every comparison, so a row without a single time reads
 * NO.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
}

/**
 * Forks a server with the rate limits on and resolves with its port once it reports one. Each row
 * starts its own and must stop it, so request counts and memory do not carry over from one row to
 * the next.
 */
async function startServer(location: StorageLocation, logFile?: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(join(import.meta.dirname, 'servers.ts'), { execArgv: process.execArgv, serialization: 'advanced' });
  child.send({ role: 'app', location, rateLimits: true, logFile });
  return new Promise((resolve, reject) => {
    child.once('message', (reply: { port: number }) => resolve({ child, port: reply.port }));
    // A child that dies before reporting its port rejects here instead of leaving the row waiting.
    // After the port has come the promise is settled, so the exit caused by `stop` changes
    // nothing.
    child.once('exit', (code) => reject(new Error(`benchmark server ended (${code})`)));
  });
}

/**
 * Resolves only when the process is gone, so the next row does not share the database file or the
 * machine with the server of the last one.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** Resident memory of a process, in MB. */
function memoryMb(pid: number | undefined): number {
  // Read from Linux's /proc, so the memory rows need that platform. The figure is in kB: 204800
  // becomes 200 MB. Without a VmRSS line the result is NaN, and the row's memory goal then counts
  // as missed.
  const line = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Math.round(Number(line[1]) / 1024) : NaN;
}

/** Starts an attacker; `ready` once its connections are open (holding attacks), `done` with its counts. */
function attack(message: Attack): { ready: Promise<void>; done: Promise<AttackResult> } {
  const child = fork(join(import.meta.dirname, 'attacker.ts'), { execArgv: process.execArgv });
  child.send(message);
  let ready!: () => void;
  // The executor runs at once, so `ready` is assigned before the message listener below can call
  // it.
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const done = new Promise<AttackResult>((resolve, reject) => {
    // One channel carries both kinds of message: an object with a `ready` key announces open
    // connections, and whatever else comes is taken as the final counts.
    child.on('message', (reply: AttackResult | { ready: true }) => ('ready' in reply ? ready() : resolve(reply)));
    // Exit code 0 is left alone, because the counts arrive as a message. Any other code, or null
    // after a signal, rejects `done` so that the row fails instead of waiting for counts.
    child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`attacker ended (${code})`))));
  });
  return { ready: readyPromise, done };
}

/**
 * Times a request up to the last byte of its body. It does not reject when the fetch fails: a
 * refused connection or the 10 s timeout comes back as status 0 with the time spent, so callers
 * must look at `status` before they use `ms`.
 */
async function timed(port: number, path: string, init?: RequestInit): Promise<{ ms: number; status: number; body: string }> {
  const started = performance.now();
  try {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`, { ...init, signal: AbortSignal.timeout(10_000) });
    const body = await reply.text();
    return { ms: performance.now() - started, status: reply.status, body };
  } catch {
    return { ms: performance.now() - started, status: 0, body: '' };
  }
}

const buyerSignIn = (port: number) =>
  timed(port, '/MobileAppApi/loginCustomer/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email_address: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });

async function floodRow(location: StorageLocation, kind: 'sign-in' | 'sign-up'): Promise<string[]> {
  const { child, port } = await startServer(location);
  try {
    const flood = attack({ kind, port, seconds: FLOOD_SECONDS, connections: 30, addresses: addresses(1, 30) });
    let over = false;
    // The loop below learns of the flood's end through this flag. The callback gets its turn while
    // the loop awaits a reply or its pause.
    void flood.done.finally(() => (over = true));
    const times: number[] = [];
    let tries = 0;
    // The buyer on an address of its own (127.0.0.1), one sign-in every 50 ms while the flood lasts.
    while (!over) {
      const reply = await buyerSignIn(port);
      tries++;
      // A sign-in counts only with status 200 and a customer in the body. Other replies raise
      // `tries` alone, so they lower the success rate and leave the latency figures untouched.
      if (reply.status === 200 && reply.body.includes('customer_id')) times.push(reply.ms);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const result = await flood.done;
    times.sort((a, b) => a - b);
    // Share of tries that got in: 190 of 200 is 95 % and still meets the goal. Both goals are
    // needed, since p99 covers successful sign-ins only and would look good if most were refused
    // quickly.
    const rate = tries ? (times.length / tries) * 100 : 0;
    const p99 = percentile(times, 99);
    return [
      `${kind} flood, 30 connections from 30 addresses, ${FLOOD_SECONDS} s`,
      `${result.sent} sent (${Object.entries(result.statuses)
        .map(([s, n]) => `${n}×${s}`)
        .join(' ')})`,
      `${rate.toFixed(1)} % of ${tries}, p99 ${p99.toFixed(0)} ms`,
      '>= 95 %, p99 < 500 ms',
      rate >= 95 && p99 < 500 ? 'yes' : 'NO',
    ];
  } finally {
    await stop(child);
  }
}

/**
 * Sequential /health probes with a pause after each, returned in ascending order, so the last
 * element is the worst.
 */
async function healthTimes(port: number, count: number, everyMs = 20): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await timed(port, '/health');
    // A failed probe counts as Infinity: it sorts last, becomes the worst time and makes any limit
    // on the worst fail, where its real duration could have been short.
    times.push(reply.status === 200 ? reply.ms : Infinity);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return times.sort((a, b) => a - b);
}

async function idleRow(location: StorageLocation): Promise<string[]> {
  const { child, port } = await startServer(location);
  try {
    // Two attackers of 12,000 each: more than one process of this machine may open (20,000 here).
    const holds = [attack, attack].map((start, i) =>
      start({ kind: 'idle', port, seconds: HOLD_SECONDS, count: 12_000, addresses: addresses(2 + i, 24) }),
    );
    // Both processes must have their connections open before anything is measured, or the times
    // and the memory would describe a server still filling up.
    await Promise.all(holds.map((h) => h.ready));
    const times = await healthTimes(port, 20);
    // Taken before waiting for `done`, while the connections are meant to be still held.
    const memory = memoryMb(child.pid);
    const results = await Promise.all(holds.map((h) => h.done));
    const open = results.reduce((sum, r) => sum + r.stillOpen, 0);
    const worst = times.at(-1)!;
    return [
      '24,000 idle connections from 48 addresses',
      `${open} still open at the end; server ${memory} MB`,
      `/health worst ${worst.toFixed(0)} ms of ${times.length}`,
      '< 1000 ms, < 300 MB',
      worst < 1000 && memory < 300 ? 'yes' : 'NO',
    ];
  } finally {
    await stop(child);
  }
}

async function slowBodiesRow(location: StorageLocation): Promise<string[]> {
  const { child, port } = await startServer(location);
  try {
    // Memory before the load, shown for comparison only; the goal is set on the later absolute
    // figure.
    const before = memoryMb(child.pid);
    // 11,500 bodies of 60,000 bytes are 690 MB in full, more than twice the 300 MB goal, so a
    // server that set aside each whole body would miss it. Over 23 addresses that is 500
    // connections each.
    const hold = attack({
      kind: 'slow-bodies',
      port,
      seconds: HOLD_SECONDS,
      count: 11_500,
      bodyBytes: 60_000,
      addresses: addresses(4, 23),
    });
    await hold.ready;
    const memory = memoryMb(child.pid);
    const times = await healthTimes(port, 10);
    const result = await hold.done;
    return [
      '11,500 slow 60 KB bodies from 23 addresses',
      `${
        Object.entries(result.statuses)
          .map(([s, n]) => `${n}×${s}`)
          .join(' ') || 'no answer'
      }; server ${before} -> ${memory} MB`,
      `/health worst ${times.at(-1)!.toFixed(0)} ms`,
      '< 300 MB',
      memory < 300 ? 'yes' : 'NO',
    ];
  } finally {
    await stop(child);
  }
}

async function logRow(location: StorageLocation, dir: string): Promise<string[]> {
  const logFile = join(dir, 'flood.log');
  const { child, port } = await startServer(location, logFile);
  // Ten seconds at most, however long the other floods run. The same number divides the line count
  // below, so the rate stays right for a shorter run.
  const seconds = Math.min(FLOOD_SECONDS, 10);
  try {
    const result = await attack({ kind: 'sign-in', port, seconds, connections: 30, addresses: addresses(5, 2) }).done;
    // The filter drops the empty piece after the last newline. Every other line in the file
    // counts, whatever it is about: 1,000 lines in 10 s is 100 a second and just passes.
    const lines = readFileSync(logFile, 'utf8').split('\n').filter(Boolean).length;
    const perSecond = lines / seconds;
    return [
      `refused sign-ins from 2 addresses, ${seconds} s`,
      `${result.sent} requests, ${lines} log lines`,
      `${perSecond.toFixed(1)} lines/s`,
      '<= 100 lines/s',
      perSecond <= 100 ? 'yes' : 'NO',
    ];
  } finally {
    await stop(child);
  }
}

async function lockRow(location: StorageLocation, customerId: string): Promise<string[]> {
  const { child, port } = await startServer(location);
  // A second connection to the server's own database file, held by this process, so the two
  // compete for SQLite's lock as separate processes do.
  const other = new Database(location.dbPath);
  try {
    // IMMEDIATE takes the write lock now. A plain BEGIN would take it only at a first write, and
    // none follows here.
    other.prepare('BEGIN IMMEDIATE').run();
    let held = true;
    const release = setTimeout(() => {
      other.prepare('COMMIT').run();
      held = false;
    }, 5000);
    // Started without awaiting, so that it waits on the lock while /health is probed. It is
    // awaited only after the lock is released; awaiting it here would leave nothing to measure.
    const write = timed(port, '/MobileAppApi/sendMessage', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message_for: customerId, message_sender: 'Bench Buyer', message_body: 'while locked' }),
    });
    // /health every 20 ms for as long as the lock is held.
    const times: number[] = [];
    // One probe per call, so `held` is checked again after each. Each call sorts only its own
    // list, hence the sort of the whole below.
    while (held) times.push(...(await healthTimes(port, 1, 20)));
    times.sort((a, b) => a - b);
    clearTimeout(release);
    if (other.inTransaction) other.prepare('COMMIT').run();
    const written = await write;
    const worst = times.at(-1)!;
    return [
      'another process holds the write lock 5 s',
      `the write waiting for it: ${written.status} after ${(written.ms / 1000).toFixed(1)} s`,
      `/health p99 ${percentile(times, 99).toFixed(0)} ms, worst ${worst.toFixed(0)} ms`,
      '< 100 ms',
      worst < 100 ? 'yes' : 'NO',
    ];
  } finally {
    other.close();
    await stop(child);
  }
}

const IMPORT_BOOTHS = Number(process.env.BENCH_IMPORT_BOOTHS ?? 10_000);

async function importRow(location: StorageLocation, dir: string): Promise<string[]> {
  // A fair folder of that many booths, made by the seed and the staff command's own export.
  const source: StorageLocation = { dbPath: join(dir, 'import-source.sqlite') };
  const folder = join(dir, 'import-fair');
  const storage = await openStorage(source);
  await seedIfEmpty(storage, IMPORT_BOOTHS);
  await exportFair(storage, folder);
  await storage.close();
  const { child, port } = await startServer(location);
  try {
    // Asks for the old catalogue before the clock starts, so the AllBooths timed after the import
    // is not the first this server answers.
    await timed(port, '/MobileAppApi/AllBooths');
    const started = performance.now();
    // Runs the staff command as a separate process on the database file that the server has open.
    // Its script path is relative, so the working directory must be the repository root.
    const staff = spawn(process.execPath, ['--import', 'tsx', 'server/staff.ts', 'import', folder], {
      cwd: join(import.meta.dirname, '../..'),
      env: { ...process.env, DB_PATH: location.dbPath, DATABASE_URL: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    let running = true;
    // Clears `running` before resolving, so the loop ends after its current round. The code is
    // null if a signal ended the import, and the row then reads NO.
    const exited = new Promise<number | null>((resolve) => staff.once('exit', (code) => ((running = false), resolve(code))));
    const times: number[] = [];
    // /health and a catalogue read every 20 ms while the import runs, and its first new AllBooths after.
    while (running) {
      for (const path of ['/health', '/MobileAppApi/AllCategories']) {
        const reply = await timed(port, path);
        times.push(reply.status === 200 ? reply.ms : Infinity);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const code = await exited;
    // Taken once the loop has ended, so it includes the command's start-up and up to one round of
    // probes after its exit.
    const seconds = (performance.now() - started) / 1000;
    for (let i = 0; i < 10; i++) times.push((await timed(port, '/health')).ms);
    // Reported on its own and not added to `times`, so a slow first read of the new catalogue does
    // not decide the verdict.
    const booths = await timed(port, '/MobileAppApi/AllBooths');
    times.sort((a, b) => a - b);
    const worst = times.at(-1)!;
    return [
      `staff import of ${IMPORT_BOOTHS.toLocaleString('en')} booths by another process`,
      `exit ${code} after ${seconds.toFixed(1)} s; the new AllBooths ${booths.ms.toFixed(0)} ms`,
      `${times.length} requests, p99 ${percentile(times, 99).toFixed(0)} ms, worst ${worst.toFixed(0)} ms`,
      'none over 100 ms',
      code === 0 && worst < 100 ? 'yes' : 'NO',
    ];
  } finally {
    await stop(child);
  }
}

/** Every row, as [what, attack, figure, goal, met]. */
export async function benchHostile(): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-hostile-'));
  const location: StorageLocation = { dbPath: join(dir, 'fair.sqlite') };
  try {
    const storage = await openStorage(location);
    await seedIfEmpty(storage);
    // lockRow's message needs an existing customer, so the id is read while the seeding connection
    // is still open.
    const customerId = (await storage.customers.list())[0].customer_id;
    await storage.close();
    const rows: string[][] = [];
    // The rows are functions, not promises: each starts only when the loop calls it, so no two
    // loads overlap. The import comes last because it changes the fair in the database that the
    // rows share.
    for (const row of [
      () => floodRow(location, 'sign-in'),
      () => floodRow(location, 'sign-up'),
      () => idleRow(location),
      () => slowBodiesRow(location),
      () => logRow(location, dir),
      () => lockRow(location, customerId),
      () => importRow(location, dir),
    ]) {
      rows.push(await row());
      console.log(`  done: ${rows.at(-1)![0]}`);
    }
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
