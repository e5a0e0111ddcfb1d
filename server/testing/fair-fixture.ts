import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app';
import { seedIfEmpty } from '../seed';
import { openStorage, type Storage } from '../storage';

export interface Fair {
  app: FastifyInstance;
  storage: Storage;
  dir: string;
  dbPath: string;
  get(path: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The demo fair in a fresh temporary database, served by an app that is not listening. */
export async function openFair(
  options: { wwwDir?: string; booths?: number } & Pick<AppOptions, 'mode' | 'allowedOrigins' | 'logger'> = {},
): Promise<Fair> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-test-'));
  const dbPath = join(dir, 'fair.sqlite');
  const storage = openStorage(dbPath);
  const { booths, wwwDir, ...appOptions } = options;
  await seedIfEmpty(storage, booths);
  const app = await buildApp({ storage, wwwDir: wwwDir ?? join(dir, 'no-www'), ...appOptions });
  const api = (path: string) => (path.startsWith('/') ? path : `/MobileAppApi/${path}`);
  return {
    app,
    storage,
    dir,
    dbPath,
    get: (path, headers = {}) => app.inject({ method: 'GET', url: api(path), headers }),
    post: (path, body, headers = {}) => {
      const request: InjectOptions = {
        method: 'POST',
        url: api(path),
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      };
      return app.inject(request);
    },
    close: async () => {
      await app.close();
      storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A digest of every row of every table, to show that a refused request changed nothing. */
export function snapshot(storage: Storage): Record<string, string> {
  const tables = storage.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'booth_search%' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const digest = (table: string) => {
    const hash = createHash('sha256');
    for (const row of storage.db.prepare(`SELECT * FROM "${table}"`).raw().iterate() as Iterable<unknown[]>) {
      for (const cell of row) hash.update(Buffer.isBuffer(cell) ? cell : `${typeof cell}:${String(cell)}`).update('\0');
    }
    return hash.digest('hex');
  };
  return Object.fromEntries(tables.map((table) => [table, digest(table)]));
}
