import { resolve } from 'node:path';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  wwwDir: string;
  /** Size of the fair generated into a new database; the demo fair when absent. */
  seedBooths?: number;
}

/** Settings from the environment, with the defaults of the demo. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const seedBooths = env.SEED_BOOTHS ? Number(env.SEED_BOOTHS) : undefined;
  if (seedBooths !== undefined && (!Number.isInteger(seedBooths) || seedBooths < 1)) {
    throw new Error(`SEED_BOOTHS must be a positive whole number, not "${env.SEED_BOOTHS}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: resolve(PROJECT_ROOT, env.DB_PATH || 'data/kavro.sqlite'),
    wwwDir: resolve(PROJECT_ROOT, env.WWW_DIR || 'www'),
    seedBooths,
  };
}
