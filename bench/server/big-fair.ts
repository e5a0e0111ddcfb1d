// A fair as large as the largest online ones, imported with the staff command and served by the
// backend: how long the import takes, and how much memory a process holds once it has answered
// every catalogue GET of that fair (resident now, and at most), on each store.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFairFolder } from '../../server/fair-folder/fair-folder';
import { planFair } from '../../server/seed/fair';
import type { FairCatalogue } from '../../server/storage/store';

export const BIG_BOOTHS = Number(process.env.BENCH_BIG_BOOTHS ?? 30_000);
const PRODUCTS_EACH = 30;
const IMPORT_GOAL_S = 60;
const RESIDENT_GOAL_MB = 600;
const ROOT = join(import.meta.dirname, '..', '..');
const IN_FLIGHT = 16;

/** The generated fair with every booth showing `each` products, its own first and then further ranges of them. */
export function bigFair(booths: number, each: number): FairCatalogue {
  const fair = planFair(booths);
  const own = new Map<number, FairCatalogue['products']>();
  for (const product of fair.products) own.set(product.booth_id, [...(own.get(product.booth_id) ?? []), product]);
  fair.products = fair.booths.flatMap(({ booth_id }) => {
    const products = own.get(booth_id)!;
    return Array.from({ length: each }, (_, k) => {
      const base = products[k % products.length];
      const range = Math.floor(k / products.length);
      return { ...base, product_title: range === 0 ? base.product_title : `${base.product_title}, range ${range + 1}` };
    });
  });
  return fair;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function run(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function ended(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', resolve));
}

const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

function get(port: number, path: string, encoding = 'gzip, br'): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', path, agent, headers: { 'accept-encoding': encoding } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

async function ready(port: number, child: ChildProcess): Promise<void> {
  const exited = ended(child).then((code) => Promise.reject(new Error(`the server ended (${code})`)));
  for (let i = 0; i < 600; i++) {
    const up = get(port, '/health').then(
      (status) => status === 200,
      () => false,
    );
    if (await Promise.race([up, exited])) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not answer /health within 120 s');
}

/** Every catalogue GET of the fair, each of its compressed forms where a list is long. */
function catalogueAddresses(fair: FairCatalogue): [string, string][] {
  const api = (path: string) => `/MobileAppApi/${path}`;
  const paths: [string, string][] = [];
  for (const encoding of ['gzip, br', 'gzip', '']) paths.push([api('AllBooths'), encoding]);
  for (const path of ['AllCategories', 'getSlides', 'NewBooths', 'SearchBoothWithView/leather', 'SearchBoothWithView/blue_indigo']) {
    paths.push([api(path), 'gzip, br']);
  }
  for (let i = 0; i < 40; i++) paths.push([api('AllProducts'), 'gzip, br']);
  for (const { category_id } of fair.categories) {
    paths.push([api(`getCategory/${category_id}`), 'gzip, br'], [api(`CategoryBooth/${category_id}`), 'gzip, br']);
  }
  for (const { booth_id } of fair.booths) {
    for (const name of ['BoothDetails', 'BoothProduct', 'BoothVideos']) paths.push([api(`${name}/${booth_id}`), 'gzip, br']);
  }
  return paths;
}

async function askAll(port: number, addresses: [string, string][]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const [path, encoding] = addresses[next++];
      const status = await get(port, path, encoding);
      if (status !== 200) throw new Error(`${path} answered ${status}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

/** VmRSS and VmHWM of a process, in MB. */
function residentMB(pid: number): { now: number; most: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { now: kb('VmRSS') / 1024, most: kb('VmHWM') / 1024 };
}

/** One row per store: the import's time and the serving process's memory, beside the goals. */
export async function benchBigFair(postgresUrl: string | null): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-big-'));
  const rows: string[][] = [];
  try {
    const fair = bigFair(BIG_BOOTHS, PRODUCTS_EACH);
    const folder = join(dir, 'fair');
    writeFairFolder(folder, fair);
    const addresses = catalogueAddresses(fair);
    const stores: [string, Record<string, string>][] = [['SQLite', { DB_PATH: join(dir, 'big.sqlite') }]];
    if (postgresUrl) stores.push(['PostgreSQL', { DB_PATH: join(dir, 'unused.sqlite'), DATABASE_URL: postgresUrl }]);
    for (const [label, env] of stores) {
      const started = Date.now();
      const code = await ended(run(['server/staff.ts', 'import', folder], env));
      if (code !== 0) throw new Error(`the import into ${label} ended with ${code}`);
      const importS = (Date.now() - started) / 1000;

      const port = await freePort();
      const server = run(['server/main.ts'], { ...env, PORT: String(port), LOG_LEVEL: 'silent', RATE_LIMITS: 'off', WWW_DIR: dir });
      try {
        await ready(port, server);
        const served = Date.now();
        await askAll(port, addresses);
        const servedS = (Date.now() - served) / 1000;
        const memory = residentMB(server.pid!);
        rows.push([
          label,
          `${importS.toFixed(1)} s`,
          `${addresses.length.toLocaleString('en')} in ${servedS.toFixed(0)} s`,
          `${memory.now.toFixed(0)} MB`,
          `${memory.most.toFixed(0)} MB`,
          importS < IMPORT_GOAL_S && memory.most < RESIDENT_GOAL_MB ? 'yes' : 'NO',
        ]);
      } finally {
        server.kill();
        await ended(server);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export const BIG_FAIR_HEAD = [
  `${BIG_BOOTHS.toLocaleString('en')} booths, ${PRODUCTS_EACH} products each`,
  'import',
  'catalogue GETs asked',
  'resident after',
  'resident at most',
  `import < ${IMPORT_GOAL_S} s, resident < ${RESIDENT_GOAL_MB} MB`,
];
