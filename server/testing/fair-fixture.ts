import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app';
import { seedIfEmpty } from '../seed';
import type { Storage } from '../storage';
import { openTestDatabase, type TestDatabase, type TestStore } from './test-database';

export interface Fair {
  app: FastifyInstance;
  storage: Storage;
  database: TestDatabase;
  get(path: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** The demo fair in a fresh database, served by an app that is not listening. */
export async function openFair(
  options: { wwwDir?: string; booths?: number; store?: TestStore } & Pick<
    AppOptions,
    | 'mode'
    | 'allowedOrigins'
    | 'logger'
    | 'trustProxy'
    | 'rateLimits'
    | 'now'
    | 'mailer'
    | 'siteURL'
    | 'refusalSummary'
    | 'rules'
    | 'appLinks'
  > = {},
): Promise<Fair> {
  const { booths, wwwDir, store, ...appOptions } = options;
  const database = await openTestDatabase(store);
  const { storage } = database;
  let app: FastifyInstance;
  try {
    await seedIfEmpty(storage, booths);
    app = await buildApp({ storage, wwwDir: wwwDir ?? join(tmpdir(), 'kavro-test-no-www'), ...appOptions });
  } catch (error) {
    await database.close();
    throw error;
  }
  const api = (path: string) => (path.startsWith('/') ? path : `/MobileAppApi/${path}`);
  return {
    app,
    storage,
    database,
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
      await database.close();
    },
  };
}

/**
 * A digest of every row of every table, to show that a refused request changed nothing; the request
 * limits' own counts are left out, since counting a refused request is their work.
 */
export async function snapshot(database: TestDatabase): Promise<Record<string, string>> {
  const digest = async (table: string) => {
    // Rows in a stable order whatever order the engine returns them in.
    const rows = (await database.rows<Record<string, unknown>>(`SELECT * FROM ${table}`)).map((row) =>
      Object.values(row)
        .map((cell) => (Buffer.isBuffer(cell) ? `bytes:${cell.toString('hex')}` : `${typeof cell}:${String(cell)}`))
        .join('\0'),
    );
    return createHash('sha256').update(rows.sort().join('\n')).digest('hex');
  };
  const tables = (await database.tables()).filter((table) => table !== 'request_counts');
  return Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await digest(table)])));
}
